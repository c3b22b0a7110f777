// Renders the overlay stack above the screens and gives the back key to the
// top overlay first. Only the top overlay can be reached: those under it
// (and the screens, see main.tsx) are hidden from TalkBack and the keyboard.
import { useEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import type { Overlay, OverlayStore } from '../navigation/overlay_store';
import { platform } from '../platform/platform';
import { useNotifier } from '../providers/hooks';
import { AtencionDialog } from './atencion_dialog';
import { Unreachable } from './unreachable';

export function OverlayHost({ store }: { store: OverlayStore }) {
  useNotifier(store);

  useEffect(() => {
    const subscription = platform().backKey.addListener(() => {
      const top = store.top;
      if (!top) return false;
      if (closesOnBack(top)) store.close(top.id);
      return true;
    });
    return () => subscription.remove();
  }, [store]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {store.overlays.map((overlay, index) => (
        <Unreachable key={overlay.id} hidden={index < store.overlays.length - 1} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <OverlayView overlay={overlay} store={store} />
        </Unreachable>
      ))}
    </View>
  );
}

/** Dialogs always close on the back key; a sheet as its options say. */
function closesOnBack(overlay: Overlay): boolean {
  if (overlay.kind === 'dialog') return true;
  return overlay.options.closesOnBack ?? overlay.options.dismissible !== false;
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
  return <SheetView overlay={overlay} store={store} />;
}

/** How far down (or how fast) a drag must go for the sheet to close. */
const CLOSE_DRAG_PX = 120;
const CLOSE_DRAG_VELOCITY = 1;

/**
 * A downward drag moves the sheet with the finger; far or fast enough, it
 * slides out and closes, else it springs back.
 */
class SheetDrag {
  readonly offset = new Animated.Value(0);
  private height = 0;
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_event, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_event, g) => {
      if (g.dy > Math.min(CLOSE_DRAG_PX, this.height / 3) || g.vy > CLOSE_DRAG_VELOCITY) {
        Animated.timing(this.offset, { toValue: this.height || 800, duration: 150, useNativeDriver: false }).start(
          this.close,
        );
      } else {
        this.springBack();
      }
    },
    onPanResponderTerminate: () => this.springBack(),
  });

  constructor(private readonly close: () => void) {}

  setHeight(height: number): void {
    this.height = height;
  }

  private springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
  }
}

function SheetView({ overlay, store }: { overlay: Extract<Overlay, { kind: 'sheet' }>; store: OverlayStore }) {
  const dismissible = overlay.options.dismissible !== false;
  const draggable = overlay.options.draggable === true;
  const [drag] = useState(() => new SheetDrag(() => store.close(overlay.id)));
  return (
    <View style={styles.sheetScrim}>
      {/* A tap outside closes a dismissible sheet: then it is a button of its own; else nothing to name. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="fuera-de-la-hoja"
        {...(dismissible
          ? { accessibilityRole: 'button' as const, accessibilityLabel: 'Cerrar la hoja' }
          : { accessible: false, importantForAccessibility: 'no' as const, tabIndex: -1 as const })}
        onPress={() => dismissible && store.close(overlay.id)}
      />
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: drag.offset }] }]}
        onLayout={(e) => drag.setHeight(e.nativeEvent.layout.height)}
        {...(draggable ? drag.responder.panHandlers : {})}
      >
        {draggable && (
          // A strip that never scrolls, so that a drag can always start there.
          <View style={styles.grabZone} testID="arrastrar-para-cerrar" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <View style={styles.grabber} />
          </View>
        )}
        {overlay.render(overlay.handle)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheetScrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'flex-end' },
  // Full height allowed; the shape (rounded top corners) is the content's own.
  sheet: { width: '100%', maxHeight: '100%' },
  grabZone: { position: 'absolute', top: 0, left: 0, right: 0, height: 16, alignItems: 'center', zIndex: 1 },
  grabber: { marginTop: 4, width: 36, height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.3)' },
});
