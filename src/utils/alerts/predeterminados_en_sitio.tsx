// The ready-made notices to the dispatch desk, offered once the driver is at
// the pick-up point. A notice goes through the outbox, so it waits there
// while the link is down and goes out when it is back.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../../log';
import { MensajesEnSitioRequest } from '../../models/requests/mensajes_en_sitio_request';
import type { Navigator, OverlayHandle } from '../../navigation/navigator';
import { DBProvider } from '../../providers/db_provider';

/** The notices, in the order they are offered. */
export const MENSAJES_EN_SITIO = ['Llamar al Usuario', 'Confirmar Nombre', 'Confirmar Apartamento', 'Confirmar Casa'] as const;

/** Opens the dialog over the screen of `context`; returns its handle. */
export function showPredeterminadosEnSitioAlertDialog(context: { navigator: Navigator }): OverlayHandle {
  log('selected Mensaje a Central');
  let dialog: OverlayHandle | undefined;
  const send = (msg: string) => {
    // Not awaited: the outbox reports its own failures.
    void DBProvider.db.queueCommand(new MensajesEnSitioRequest({ cmd: '23', msg }));
    dialog?.close();
  };
  dialog = context.navigator.showDialog({
    icon: 'info',
    title: 'Enviar Mensaje',
    body: () => <MensajesList onPick={send} />,
    confirm: { text: 'Cancelar' },
    dismissOnTapOutside: true,
  });
  return dialog;
}

function MensajesList({ onPick }: { onPick: (msg: string) => void }) {
  return (
    <View style={styles.list}>
      {MENSAJES_EN_SITIO.map((msg, index) => (
        <Fragment key={msg}>
          {index > 0 && <View style={styles.divider} />}
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => onPick(msg)}>
            <Text style={styles.text}>{msg}</Text>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', marginVertical: 8 },
  row: { paddingVertical: 14, paddingHorizontal: 16 },
  text: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.3)' },
});
