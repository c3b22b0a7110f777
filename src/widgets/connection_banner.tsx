// The thin strip at the top of the map screen while the link to the dispatch
// server is down: "Sin conexión con la central · reconectando" ("Sin red"
// instead of "reconectando" while the phone has no network at all and the
// app does not try), and how many commands wait in the outbox when there
// are any. It takes its own room above the map (nothing of the map is
// covered) and follows the link's connection state; it draws nothing while
// the link is up.
import { StyleSheet, Text, View } from 'react-native';
import { useNotifier } from '../providers/hooks';
import { ConnectionState } from '../utils/connection_state';

export const CONNECTION_BANNER_HEIGHT = 24;

/** The banner's text for the rows waiting in the outbox, with or without a network. */
export function connectionBannerText(pending: number, noNetwork = false): string {
  const base = `Sin conexión con la central · ${noNetwork ? 'Sin red' : 'reconectando'}`;
  if (pending <= 0) return base;
  return `${base} · ${pending} ${pending === 1 ? 'pendiente' : 'pendientes'}`;
}

// Stands in for the link's state where there is none (a screen outside a connection holder).
const noLink = new ConnectionState();

/** The link's connection state, re-rendering the caller when it changes. */
export function useConnectionState(state: ConnectionState | undefined): ConnectionState {
  return useNotifier(state ?? noLink);
}

export function ConnectionBanner({ pending, noNetwork }: { pending: number; noNetwork: boolean }) {
  return (
    <View testID="connection-banner" accessibilityRole="alert" style={styles.banner}>
      <Text style={styles.text} numberOfLines={1}>
        {connectionBannerText(pending, noNetwork)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: CONNECTION_BANNER_HEIGHT,
    backgroundColor: '#5D4037',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
});
