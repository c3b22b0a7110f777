// The sheet of an assigned ride: the passenger and the ride, the seconds
// left to answer in a pulsing disc, and the two answers. It sends nothing:
// the answer, or the silence, becomes a step of the application state, which
// the map screen's step listener turns into "13", "14" or "15".
//
// The countdown belongs to this sheet's own offer. It stops when the sheet
// goes away without an answer (a newer offer replaces it, or the map screen
// returns to itself), and when it ends it rejects only while its offer is
// still the one in the application state: a newer offer is never refused by
// an older sheet's countdown.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { log } from '../log';
import { LIBEL } from '../platform/libel_font';
import type { OverlayHandle } from '../navigation/navigator';
import type { AcceptingServiceSheet } from '../pages/map_page/map_ui_port';
import { useMyProvider } from '../providers/hooks';
import { navy } from '../widgets/button_style';
import { passengerPhotoUrl, UserImageWidget } from '../widgets/user_image_widget';
import { setStep } from './service_state';
import { FitText, LARGE_FONT_SCALE, READABLE_TEXT } from '../widgets/fit_text';

/** Background of the sheets and panels of corporate rides, and of the others. */
export const serviceBackground = { blue: '#2196F3', grey: '#9E9E9E' } as const;

const rejectRed = '#F44336';
const acceptGreen = '#00E676';

/** The pulse of the disc: blur and spread of its glow, back and forth once a second. */
const PULSE_FROM = 2.0;
const PULSE_TO = 15.0;
const PULSE_MS = 1000;

/** The lines the pick-up address and the passenger's name may wrap onto before they shrink. */
export const ADDRESS_LINES = 3;
export const NAME_LINES = 2;

/** How close to the full length the stopwatch must be for the countdown to end. */
const END_MARGIN_MS = 4;

/**
 * Ticks once a second for `seconds` seconds. The end is decided by elapsed
 * time, not by the number of ticks: after each tick it ends when less than
 * 4 ms of the length remains on its stopwatch. Ticks that come late (the
 * phone slept) are fewer, and the count jumps to the end.
 */
export class OfferCountdown {
  private ticks = 0;
  private readonly startedAt = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly seconds: number,
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onEnd: () => void,
  ) {
    this.timer = setInterval(() => this.tick(), 1000);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Stops the ticks; the end is not reported. */
  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const secondsLeft = this.seconds - this.ticks;
    this.ticks += 1;
    this.onTick(secondsLeft);
    if (!this.running) return;
    const remainingMs = this.seconds * 1000 - (Date.now() - this.startedAt);
    if (remainingMs < END_MARGIN_MS) {
      this.cancel();
      this.onEnd();
    }
  }
}

export interface AcceptingServiceModalProps {
  sheet: AcceptingServiceSheet;
  handle: OverlayHandle;
}

export function AcceptingServiceModal({ sheet, handle }: AcceptingServiceModalProps) {
  const myProvider = useMyProvider();
  const { width, height, fontScale } = useWindowDimensions();
  const oferta = sheet.oferta;

  const undecided = useRef(true);
  const countdown = useRef<OfferCountdown | undefined>(undefined);
  const [secondsLeft, setSecondsLeft] = useState<number>();

  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  useEffect(() => {
    const onEnd = () => {
      try {
        if (!undecided.current) return;
        undecided.current = false;
        sheet.player.stop();
        // Only this sheet's offer may be refused by this countdown.
        if (myProvider.aceptacionServicioModelResponse !== oferta || !handle.isOpen) {
          log('temporizador de otra oferta');
          return;
        }
        setStep(myProvider, 'RECHAZANDO SERVICIO TIMER');
        countdown.current?.cancel();
        log('termina temporizador');
      } catch (error) {
        log('ERROR', error);
      }
    };
    undecided.current = true;
    const started = new OfferCountdown(sheet.countdownSeconds, setSecondsLeft, onEnd);
    countdown.current = started;
    return () => {
      // Gone without an answer: the countdown and the offer's sound end with the sheet.
      started.cancel();
      if (undecided.current) {
        undecided.current = false;
        sheet.player.stop();
      }
    };
  }, [sheet, oferta, handle, myProvider]);

  const answer = (step: 'ENVIANDO ACEPTACION SERVICIO' | 'RECHAZANDO SERVICIO EN ACEPTACION') => {
    if (!undecided.current) return;
    sheet.player.stop();
    undecided.current = false;
    countdown.current?.cancel();
    handle.close();
    setStep(myProvider, step);
  };

  const shown = secondsLeft === undefined ? sheet.countdownSeconds : secondsLeft - 1;
  const glow = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [shadow(PULSE_FROM), shadow(PULSE_TO)],
  });
  const destino = oferta.destino ?? '';
  const valor = oferta.valor;
  // A third of the screen each, 50 apart; at the largest font scales the
  // labels would not fit a third: the two share the row, 16 apart.
  const roomy = fontScale > LARGE_FONT_SCALE;
  const answerBox = roomy ? styles.roomyAnswer : { width: width / 3 };
  const landscape = width > height;

  return (
    <View style={[styles.sheet, { backgroundColor: serviceBackground[sheet.background] }]}>
      <View style={[styles.answers, roomy && styles.roomyAnswers]}>
        <Pressable
          accessibilityRole="button"
          style={[styles.answer, answerBox, { backgroundColor: rejectRed }]}
          onPress={() => answer('RECHAZANDO SERVICIO EN ACEPTACION')}
        >
          <FitText style={[styles.answerText, styles.rejectText]} minFontSize={READABLE_TEXT}>
            RECHAZAR
          </FitText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.answer, answerBox, { backgroundColor: acceptGreen }]}
          onPress={() => answer('ENVIANDO ACEPTACION SERVICIO')}
        >
          <FitText style={[styles.answerText, styles.acceptText]} minFontSize={READABLE_TEXT}>
            ACEPTAR
          </FitText>
        </Pressable>
      </View>

      {/*
        The photo keeps its size and the address takes the rest of the row,
        on up to three lines; the name goes under the photo, as wide as the
        sheet, so that neither shrinks past reading.
      */}
      <View style={styles.row}>
        <UserImageWidget url={passengerPhotoUrl(oferta.user)} width={80} height={80} />
        <View style={styles.address}>
          <FitText style={styles.dir} numberOfLines={ADDRESS_LINES} minFontSize={READABLE_TEXT}>
            {oferta.dir ?? ''}
          </FitText>
        </View>
      </View>
      <FitText style={styles.name} numberOfLines={NAME_LINES} minFontSize={READABLE_TEXT}>
        {oferta.name ?? ''}
      </FitText>
      <View style={styles.divider} />

      {/* Lying down, the screen is too short for the disc under the lines: it goes beside them. */}
      <View style={landscape && styles.beside}>
        <View style={landscape && styles.lines}>
          {destino !== '' && <Text style={styles.line}>{'Destino: ' + destino}</Text>}
          <Text style={styles.tipo}>{(oferta.tipo ?? '').trim()}</Text>
          <Text style={styles.line}>{(oferta.desc ?? '').trim()}</Text>
          <Text style={styles.line}>{'Usuario ' + (oferta.verificado ?? '').trim()}</Text>
          {valor !== undefined && valor !== '0' && <Text style={styles.line}>{'Valor Ofertado ' + valor}</Text>}
        </View>

        <Animated.View style={[styles.disc, landscape && styles.discBeside, { boxShadow: glow }]} testID="countdown-disc">
          {/* The disc keeps its size: the digits grow with the font scale only as far as they fit it. */}
          <Text style={styles.seconds} accessibilityLabel="segundos restantes" maxFontSizeMultiplier={LARGE_FONT_SCALE}>
            {String(Math.max(0, shown))}
          </Text>
        </Animated.View>
      </View>
    </View>
  );
}

/** The disc's glow: black at 38 %, blur radius and spread both the pulse value. */
function shadow(value: number): string {
  return `0px 0px ${value}px ${value}px rgba(0, 0, 0, 0.38)`;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 10, paddingVertical: 10, alignItems: 'stretch' },
  answers: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 50, marginBottom: 10 },
  roomyAnswers: { gap: 16 },
  answer: { borderRadius: 5, paddingVertical: 12, alignItems: 'center' },
  roomyAnswer: { flex: 1 },
  answerText: { fontWeight: 'bold', fontSize: 16 },
  rejectText: { color: '#FFFFFF' },
  acceptText: { color: navy },
  row: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, paddingLeft: 10 },
  dir: { fontSize: 30, fontFamily: LIBEL },
  name: { fontSize: 18, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.4)', marginVertical: 8 },
  line: { fontSize: 16, marginVertical: 2 },
  tipo: { fontSize: 40, fontFamily: LIBEL },
  disc: {
    alignSelf: 'center',
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 20,
  },
  beside: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1 },
  discBeside: { marginVertical: 0, marginHorizontal: 40 },
  seconds: { color: '#FFFFFF', fontSize: 70, fontFamily: LIBEL },
});
