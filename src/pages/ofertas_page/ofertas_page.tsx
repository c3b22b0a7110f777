// The open offers ("ofertas") over the map screen. Opening it, and pulling
// its list down (in the browser, which has no pull gesture: the refresh icon
// of the bar), empties both offer lists of the application state and asks
// the server for the offers ("95", not waited for); they come back as "92"
// lines, which the handler lists. A tap on an offer asks whether to apply;
// "Postular" sets the step that sends "93". The page keeps no list of its
// own: it draws MyProvider's on every notification and whenever the handler
// asks. How it closes is the map screen's business (the overlay's close
// callback sets "CIERRA OFERTAS"). An empty list says so.
import { useCallback, useEffect } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { OfertaRequest } from '../../models/requests/oferta_request';
import type { ServiciosEnOferta } from '../../models/responses/serviciosEnOferta';
import { LIBEL } from '../../platform/libel_font';
import { useAppContext, useNotifier, useWatchMyProvider } from '../../providers/hooks';
import { ProviderSocket } from '../../providers/providerSocket';
import { navy } from '../../widgets/button_style';
import { PageFrame } from '../../widgets/page_frame';
import { passengerPhotoUrl, UserImageWidget } from '../../widgets/user_image_widget';
import type { OfertasPageControl } from './ofertas_page_control';
import { emptyOfertas, postularse } from './ofertas_state';
import { MaterialCommunityIcons } from '../../widgets/material_icons';
import { FitText, READABLE_TEXT } from '../../widgets/fit_text';
import { EmptyList } from '../../widgets/empty_list';

/** What the page says while the list is empty (also between opening and the first "92"). */
export const NO_OFERTAS = 'No hay ofertas en este momento';

const grey = '#9E9E9E';
const PHOTO_SIZE = 55;
/** The lines of an offer's text before it shrinks. */
const TEXT_LINES = 6;

/** The offer's text: area, description, destination and fare when there are any. */
export function ofertaText(oferta: ServiciosEnOferta): string {
  let text = `${oferta.direccionParcial ?? ''}\n${(oferta.desc ?? '').trim()}`;
  const destino = oferta.destino ?? '';
  if (destino !== '') text += `\nDestino: ${destino}\n`;
  if (oferta.valor !== '0') text += `\nValor Ofertado ${oferta.valor ?? ''}`;
  return text;
}

export function OfertasPage({ control, onBack }: { control: OfertasPageControl; onBack: () => void }) {
  const provider = useWatchMyProvider();
  useNotifier(control);
  const context = useAppContext();

  const getData = useCallback(() => {
    emptyOfertas(provider);
    control.rebuild();
    ProviderSocket.of(context)?.send(new OfertaRequest());
  }, [provider, control, context]);

  useEffect(() => {
    // Right after the current event, as the page is first drawn.
    const timer = setTimeout(getData, 0);
    return () => clearTimeout(timer);
  }, [getData]);

  const apply = (oferta: ServiciosEnOferta) => {
    const dialog = context.navigator.showDialog({
      icon: 'info',
      title: 'Oferta',
      message: `Desea postularse al servicio de ${oferta.barrio ?? ''}?`,
      confirm: {
        text: 'Postular',
        color: navy,
        onPress: () => {
          // Withdrawn ("32", "SBO") or refused while the dialog was up: nothing to apply for.
          if (!provider.serviciosEnOferta.some((o) => o.id === oferta.id)) return;
          postularse(provider, oferta.id);
        },
      },
      cancel: { text: 'No', color: grey },
      autoCloseMs: 10_000,
      dismissOnTapOutside: true,
      animation: 'slide',
    });
    control.showingDialog(dialog);
  };

  const refreshIcon =
    Platform.OS === 'web' ? (
      <Pressable accessibilityRole="button" accessibilityLabel="Actualizar" onPress={getData} hitSlop={8}>
        <MaterialCommunityIcons name="refresh" size={26} color="#FFFFFF" />
      </Pressable>
    ) : undefined;

  return (
    <PageFrame title="Ofertas" onBack={onBack} titleStyle={styles.title} actions={refreshIcon}>
      <FlatList
        data={provider.serviciosEnOferta}
        // The list is the state's own: a new array after every change in it.
        extraData={provider.serviciosEnOferta.length}
        keyExtractor={(oferta, index) => `${oferta.id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={getData} colors={[navy]} tintColor={navy} />}
        renderItem={({ item }) => <OfertaCard oferta={item} onPress={() => apply(item)} />}
        ListEmptyComponent={<EmptyList text={NO_OFERTAS} />}
      />
    </PageFrame>
  );
}

/**
 * One offer: the passenger's photo in a column of its own size, and the
 * texts in the rest of the card, so that on a narrow phone held upright the
 * fare and the distance keep room enough to be read.
 */
function OfertaCard({ oferta, onPress }: { oferta: ServiciosEnOferta; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.photo}>
        <UserImageWidget url={passengerPhotoUrl(oferta.user)} width={PHOTO_SIZE} height={PHOTO_SIZE} />
      </View>
      <View style={styles.texts}>
        <FitText style={styles.text} numberOfLines={TEXT_LINES} minFontSize={READABLE_TEXT}>
          {ofertaText(oferta)}
        </FitText>
        <FitText style={styles.kind} minFontSize={READABLE_TEXT}>
          {`${oferta.tipoServicio ?? ''}. Dist: ${oferta.distancia ?? ''}`}
        </FitText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 30, fontFamily: LIBEL, fontWeight: 'normal' },
  list: { padding: 16, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    margin: 4,
    elevation: 10,
    boxShadow: '0 5px 10px rgba(0, 0, 0, 0.3)',
  },
  photo: { paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, alignItems: 'stretch', paddingTop: 10, paddingRight: 10, paddingBottom: 10 },
  text: { color: navy, fontSize: 18 },
  kind: { color: navy, fontSize: 20, fontFamily: LIBEL },
});
