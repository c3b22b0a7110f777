// "Mi Turno": the driver's shift at a glance, a page over the map opened
// from the side menu. For the current day: the rides that ended, by how
// they ended (from the ride log: "Cumplidos" the completed ones,
// "Cancelados" those the driver or the desk cancelled, "Rechazados" the
// offers he refused and the rides he gave back), the offers he let time
// out ("Sin respuesta", kept with the shift), the time since the shift
// began, and the last figures of the server's summary "88" and vouchers
// reply "70" with the time each was received. Money is written as "$ 14.500"; a figure not
// yet received says so, never 0. The page reads when it opens, and again
// when a summary or vouchers reply arrives while it is open; the time on
// shift moves on by the minute.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../log';
import type { Navigator } from '../../navigation/navigator';
import { DBProvider } from '../../providers/db_provider';
import { useSocketProvider } from '../../providers/hooks';
import { pesosText } from '../../utils/driver_formats';
import {
  localDay,
  offersTimedOutOfDay,
  readShiftRecord,
  rideCountsOfDay,
  shiftDurationText,
  shiftRecorder,
  type RideCounts,
  type ShiftRecord,
} from '../../utils/shift_record';
import { clockTime, localDateTime } from '../../utils/timer';
import { navy } from '../../widgets/button_style';
import { Loading } from '../../widgets/loading';
import { PageFrame } from '../../widgets/page_frame';

export const NOT_RECEIVED = 'Aún no recibido';
const NO_VALUE = 'Sin dato';
const MINUTE_MS = 60_000;

export interface TurnoView {
  record: ShiftRecord | undefined;
  counts: RideCounts;
}

/** Reads the day's rides and the stored shift; a ride log that cannot be read counts nothing. */
export async function readTurno(now: number): Promise<TurnoView> {
  await shiftRecorder.settled();
  const record = await readShiftRecord();
  let rows: Awaited<ReturnType<DBProvider['selectAll']>> = [];
  try {
    rows = await DBProvider.db.selectAll();
  } catch (error) {
    log('turno selectAll error: ', error);
  }
  return { record, counts: rideCountsOfDay(rows, localDay(now)) };
}

/** A money figure as received: "$ 14.500", the text itself when it is not an amount, "Sin dato" when empty. */
export function moneyFigure(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return NO_VALUE;
  return pesosText(text) ?? text.trim();
}

/** A count as received, "Sin dato" when empty. */
export function countFigure(text: string | undefined): string {
  return text === undefined || text.trim() === '' ? NO_VALUE : text.trim();
}

/** "Recibido a las 10:42" today, with its date on another day. */
export function receivedText(at: number, now: number): string {
  const when = localDay(at) === localDay(now) ? clockTime(at).slice(0, 5) : localDateTime(at).slice(0, 16);
  return `Recibido a las ${when}`;
}

/** A driver's record only when it is the shift of the driver signed in now. */
function ownRecord(record: ShiftRecord | undefined, cedula: string | undefined): ShiftRecord | undefined {
  return record && record.cedula === (cedula ?? '') ? record : undefined;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section} accessibilityLabel={title}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function Note({ text }: { text: string }) {
  return <Text style={styles.note}>{text}</Text>;
}

export function TurnoPage({ cedula, onBack, now = Date.now }: { cedula: string | undefined; onBack: () => void; now?: () => number }) {
  const socketProvider = useSocketProvider();
  const [view, setView] = useState<TurnoView>();
  const [clock, setClock] = useState(now);

  const reload = useCallback(() => {
    let current = true;
    void readTurno(now()).then((read) => {
      if (current) setView(read);
    });
    return () => {
      current = false;
    };
  }, [now]);

  useEffect(reload, [reload]);

  // A summary or vouchers reply that arrives while the page is open shows at once.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const listener = () => {
      if (!/"cmd"\s*:\s*"(?:88|70)"/.test(socketProvider.messageReceived)) return;
      cancel?.();
      cancel = reload();
    };
    socketProvider.addListener(listener);
    return () => {
      socketProvider.removeListener(listener);
      cancel?.();
    };
  }, [socketProvider, reload]);

  useEffect(() => {
    const timer = setInterval(() => setClock(now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, [now]);

  const record = ownRecord(view?.record, cedula);
  const resumen = record?.resumen;
  const vales = record?.vales;

  return (
    <PageFrame title="Mi Turno" onBack={onBack}>
      {!view ? (
        <Loading />
      ) : (
        <ScrollView bounces contentContainerStyle={styles.body}>
          <Section title="En turno">
            {record ? (
              <>
                <Figure label="Desde" value={clockTime(record.inicio).slice(0, 5)} />
                <Figure label="Tiempo" value={shiftDurationText(clock - record.inicio)} />
              </>
            ) : (
              <Note text="Sin inicio de sesión registrado" />
            )}
          </Section>
          <Section title="Servicios de hoy">
            <Figure label="Cumplidos" value={String(view.counts.cumplidos)} />
            <Figure label="Cancelados" value={String(view.counts.cancelados)} />
            <Figure label="Rechazados" value={String(view.counts.rechazados)} />
            <Figure label="Sin respuesta" value={String(offersTimedOutOfDay(record, localDay(clock)))} />
          </Section>
          <Section title="Resumen de Central">
            {resumen ? (
              <>
                <Figure label="Servicios Aceptados" value={countFigure(resumen.aceptados)} />
                <Figure label="Vales x Pagar" value={countFigure(resumen.x_pagar)} />
                <Figure label="Saldo a Favor" value={moneyFigure(resumen.saldo)} />
                <Note text={receivedText(resumen.recibido, clock)} />
              </>
            ) : (
              <Note text={NOT_RECEIVED} />
            )}
          </Section>
          <Section title="Vales x Cobrar">
            {vales ? (
              <>
                <Figure label="Total" value={moneyFigure(vales.total)} />
                <Note text={receivedText(vales.recibido, clock)} />
              </>
            ) : (
              <Note text={NOT_RECEIVED} />
            )}
          </Section>
        </ScrollView>
      )}
    </PageFrame>
  );
}

/** Opens the page over the map. */
export function openTurnoPage(navigator: Navigator, cedula: string | undefined): void {
  navigator.showSheet((handle) => <TurnoPage cedula={cedula} onBack={() => handle.close()} />, {
    draggable: false,
    dismissible: true,
  });
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24 },
  section: {
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    padding: 12,
    marginBottom: 12,
    boxShadow: '0 2px 7px rgba(0, 0, 0, 0.25)',
  },
  sectionTitle: { fontSize: 20, fontWeight: 'bold', color: navy, marginBottom: 6 },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', paddingVertical: 3 },
  label: { fontSize: 18, color: navy, flexShrink: 1, marginRight: 8 },
  value: { fontSize: 20, fontWeight: 'bold', color: navy },
  note: { fontSize: 15, color: '#757575', marginTop: 4 },
});
