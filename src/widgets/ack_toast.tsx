// The short confirmation over the map when the server has acknowledged the
// driver's panic alert ("Central recibió su alerta") or a predefined notice
// ("Mensaje entregado"). It shows for about two seconds at the top of the
// map, under the menu and the offers count: the status button and the
// service panel are at the foot and beside it, and an offer (its sheet, the
// offers page) is drawn above the map screen, so nothing of them is covered.
// Taps go through it to the map.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNotifier } from '../providers/hooks';
import { ACKNOWLEDGEMENT_TEXTS, outboxAcknowledgements } from '../utils/outbox_acknowledgements';
import { navy } from './button_style';

/** How long a confirmation stays, ms. */
export const ACK_TOAST_MS = 2000;

export function AckToast() {
  const last = useNotifier(outboxAcknowledgements).lastConfirmation;
  // The acknowledgement already there when the map opened is not news.
  const [firstSeq] = useState(() => last?.seq ?? 0);
  const [hiddenSeq, setHiddenSeq] = useState(firstSeq);
  const text = last && last.seq > firstSeq ? ACKNOWLEDGEMENT_TEXTS[last.kind] : undefined;
  const seq = last?.seq ?? 0;
  const showing = text !== undefined && seq > hiddenSeq;

  useEffect(() => {
    if (!showing) return;
    const timer = setTimeout(() => setHiddenSeq(seq), ACK_TOAST_MS);
    return () => clearTimeout(timer);
  }, [showing, seq]);

  if (!showing) return null;
  return (
    <View style={styles.frame} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="ack-toast">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 60, left: 56, right: 56, alignItems: 'center' },
  toast: {
    backgroundColor: navy,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
  },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
