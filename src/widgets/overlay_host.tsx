// Renders the overlay stack above the screens and gives the back key to the
// top overlay first.
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import type { Overlay, OverlayStore } from '../navigation/overlay_store';
import { useNotifier } from '../providers/hooks';
import { AtencionDialog } from './atencion_dialog';

export function OverlayHost({ store }: { store: OverlayStore }) {
  useNotifier(store);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = store.top;
      if (!top) return false;
      if (top.kind === 'dialog' || top.options.dismissible !== false) store.close(top.id);
      return true;
    });
    return () => subscription.remove();
  }, [store]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {store.overlays.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} store={store} />
      ))}
    </View>
  );
}

function OverlayView({ overlay, store }: { overlay: Overlay; store: OverlayStore }) {
  if (overlay.kind === 'dialog') {
    return (
      <AtencionDialog
        options={overlay.options}
        onClose={(then) => {
          store.close(overlay.id);
          then?.();
        }}
      />
    );
  }
  const dismissible = overlay.options.dismissible !== false;
  return (
    <View style={styles.sheetScrim}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="fuera de la hoja"
        onPress={() => dismissible && store.close(overlay.id)}
      />
      <View style={styles.sheet}>{overlay.render(overlay.handle)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheetScrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'flex-end' },
  sheet: { width: '100%' },
});
