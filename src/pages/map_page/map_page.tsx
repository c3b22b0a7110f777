// The driver's main screen for his whole shift: the map with its controls,
// the status bar, and the service panel while a ride is shown. The first
// map screen of the process installs the message handler and the step
// listener (which keep working for every later map screen) and runs the
// start-up decision; every map screen runs the start-up sequence of the
// position tracking, and closing it closes the app.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, PixelRatio, Pressable, ScrollView, StyleSheet, Text, useColorScheme, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '../../log';
import { AcceptedServiceModal } from '../../modals/accepted_service_modal';
import { platform } from '../../platform/platform';
import { LIBEL, useLibelFont } from '../../platform/libel_font';
import type { AppContext } from '../../providers/app_context';
import { ProviderSocket } from '../../providers/providerSocket';
import { shallowEqual, useAppContext, useAppNavigator, useMyProvider } from '../../providers/hooks';
import { busyRed, navy } from '../../widgets/button_style';
import { MainDrawer } from '../../widgets/main_drawer';
import { SideDrawer } from '../../widgets/side_drawer';
import { sendPanic } from '../../widgets/main_drawer_actions';
import { MainButtonWidget } from '../../widgets/main_button_widget';
import { CAR_ASPECT, carImage } from '../../widgets/map_symbol';
import type { MapCamera } from '../../platform/map_view';
import { CONNECTION_BANNER_HEIGHT, ConnectionBanner, useConnectionState } from '../../widgets/connection_banner';
import { PanicButton } from '../../widgets/panic_button';
import { AckToast } from '../../widgets/ack_toast';
import { attachShiftRecord, detachShiftRecordForTests } from '../../utils/shift_record';
import { showExitSheet } from './exit_sheet';
import { mainButton } from './main_button';
import { attachMapListeners, detachMapListenersForTests } from './message_handler';
import { isRideText, mapPageValues } from './map_page_state';
import { rideIdOf } from './ride_id';
import { CAR_ICON_DEFAULT_WIDTH, carIconWidthFor, customExit, initialCameraOf, leaveShift, MapTracker } from './map_tracker';
import { MapUi } from './map_ui';
import { MapUiContext } from './map_ui_context';
import { shiftAlive } from './shift_alive';
import { ShiftAliveBanner } from './shift_alive_banner';
import { RideMapView } from './ride_map_view';
import { useMapScreenSelector } from './use_map_screen';
import { ValeButton } from './vale_button';
import { AcceptWaitNotice } from './accept_wait_notice';
import { Unreachable } from '../../widgets/unreachable';
import { openTurnoPage } from '../turno_page/turno_page';

const menuIcon = require('../../../assets/img/menu.png') as number;
const myLocationIcon = require('../../../assets/img/my_location.png') as number;

const panelGrey = '#9E9E9E';
/** The driver's own car in its own colour, apart from the other taxis' markers. */
export const OWN_CAR_TINT = '#1565C0';
/** The texts over the map have a fixed place: they grow with the phone's font scale up to this. */
const MAP_TEXT_MAX_SCALE = 1.3;
/** The side menu's width. */
const DRAWER_WIDTH = 304;

let processUi: MapUi | undefined;

/** Tests: forgets everything the map screens installed in this process. */
export function resetMapPageForTests(): void {
  detachMapListenersForTests();
  detachShiftRecordForTests();
  mapPageValues.resetForTests();
  shiftAlive.resetForTests();
  processUi = undefined;
}

/**
 * What every build of a map screen does before drawing: the first build of
 * the process installs the listeners and registers the start-up decision;
 * a build that shows a ride samples the orientation.
 */
function everyBuild(context: AppContext, width: number, height: number): MapUi {
  const values = mapPageValues;
  processUi ??= new MapUi(context.navigator, context.myProvider, values);
  if (!values.listenersAttached) {
    values.listenersAttached = true;
    attachMapListeners(context, processUi);
    attachShiftRecord(context);
    values.startupPending = true;
  }
  if (isRideText(values.mainButtonText)) {
    log('isPortrait ' + String(values.isPortrait));
    values.isPortrait = height >= width;
  }
  return processUi;
}

/** The offers counter opens the offers only outside a ride. */
function tapOfertas({ myProvider }: AppContext): void {
  if (myProvider.servicioModelResponse.id === undefined) myProvider.step = 'ABRE OFERTAS';
}

/** North up over the current position; nothing before the map is ready. */
function myLocation({ myProvider }: AppContext): void {
  const controller = myProvider.mapController;
  if (!controller) return;
  const here = myProvider.currentLocationModel;
  controller.moveCamera({ lat: Number(here.lat), lng: Number(here.lng), bearing: 0, tilt: 0, zoom: 17 });
}

/** The panic alert goes through the outbox; the button is gone for the rest of the process. */
function panic({ navigator }: AppContext): void {
  navigator.showDialog({
    icon: 'info',
    title: 'Desea Enviar Pánico a la Central?',
    message: '',
    confirm: {
      text: 'Enviar',
      color: busyRed,
      onPress: () => {
        void sendPanic(navigator).then((sent) => {
          if (!sent) return;
          mapPageValues.panicVisible = false;
          mapPageValues.rebuild();
        });
      },
    },
    cancel: { text: 'No', color: '#000000' },
    dismissOnTapOutside: true,
    animation: 'zoom',
  });
}

export function MapPage() {
  const context = useAppContext();
  const navigator = useAppNavigator();
  const myProvider = useMyProvider();
  // What the screen itself shows; its parts read their own. The elapsed-time
  // tick changes none of it. (The orientation is sampled by the screen's own
  // builds, below.)
  const driver = useMapScreenSelector(
    (provider, values) => ({
      rideId: rideIdOf(provider.servicioModelResponse),
      step: provider.step,
      cedula: provider.loginModelRequest.cedula,
      nombre: provider.loginModelResponse.nombre,
      showingServiceModal: provider.showingServiceModal,
      movil: provider.loginModelResponse.moviles[0]?.movil,
      placa: provider.loginModelResponse.moviles[0]?.placa,
      mainButtonText: values.mainButtonText,
      cantOfertas: values.cantOfertas,
      panicVisible: values.panicVisible,
    }),
    shallowEqual,
  );
  useLibelFont();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const ui = everyBuild(context, width, height);
  const values = mapPageValues;
  // The dispatch link that exit closes, the same for the life of the screen.
  const [link] = useState(() => ProviderSocket.of(context));
  const [tracker] = useState(() => new MapTracker(myProvider, mapPageValues, link));
  const [initialCamera] = useState(() => initialCameraOf(myProvider));
  const [carIconWidth, setCarIconWidth] = useState(CAR_ICON_DEFAULT_WIDTH);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [statusBarHeight, setStatusBarHeight] = useState(PLANNED_STATUS_BAR_HEIGHT);
  const connection = useConnectionState(ProviderSocket.of(context)?.connectionState);
  // The texts over the map stand on a plate of their own: navy on white by
  // day, white on navy over the night map, whatever the streets beneath.
  const night = useColorScheme() === 'dark';
  const mapText = [styles.bigText, night ? styles.nightText : styles.dayText];
  const plate = [styles.plate, night ? styles.nightPlate : styles.dayPlate];

  const text = values.mainButtonText;
  // The panel shows a ride, and only a ride in progress: once the ride is
  // reset nothing of it stays, whatever the button's text or the panel's own
  // flag still say. A ride text without a ride leaves the status bar there.
  const rideInProgress = rideIdOf(myProvider.servicioModelResponse) !== undefined;
  const rideOnScreen = rideInProgress && isRideText(text);
  const showPanel = rideInProgress && (rideOnScreen || myProvider.showingServiceModal);
  const portrait = values.isPortrait;

  useEffect(() => {
    ui.attachScreen(tracker);
    tracker.initTts();
    // After the first frame: the start-up sequence, the car's size, then
    // (first screen only) the start-up decision, which has the last word on
    // the status button.
    const frame = requestAnimationFrame(() => {
      const services = tracker.initServices().catch((error: unknown) => log('initServices error: ', error));
      setCarIconWidth(carIconWidthFor(PixelRatio.get()));
      if (mapPageValues.startupPending) {
        mapPageValues.startupPending = false;
        void services.then(() => tracker.startUp()).catch((error: unknown) => log('start-up error: ', error));
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      ui.detachScreen(tracker);
      tracker.dispose();
      if (link?.loginRequired) {
        // A refused re-login took the driver to the login screen: the
        // shift's services stop but the app stays, and the map screen of his
        // next good login decides its start-up again.
        void leaveShift(link);
        mapPageValues.startupPending = true;
      } else {
        customExit(link);
      }
    };
  }, [ui, tracker, link]);

  // The one way out, from the back key's sheet and from the menu's "Salir": the link and its tick close with the app.
  const exitApp = useCallback(() => customExit(link), [link]);
  const openExitSheet = useCallback(() => showExitSheet(navigator, exitApp), [navigator, exitApp]);

  // The back key never leaves the map: it asks whether to close the app.
  useFocusEffect(
    useCallback(() => {
      const subscription = platform().backKey.addListener(() => {
        // Dialogs and sheets take the back key first (the overlay host closes them).
        if (navigator.overlays.top) return false;
        if (drawerOpen) {
          setDrawerOpen(false);
          return true;
        }
        openExitSheet();
        return true;
      });
      return () => subscription.remove();
    }, [navigator, openExitSheet, drawerOpen]),
  );

  const onMapCreated = useCallback((camera: MapCamera) => tracker.onMapCreated(camera, initialCamera), [tracker, initialCamera]);
  const MapViewOfTarget = platform().mapView;
  const movil = myProvider.loginModelResponse.moviles[0];

  // The connection banner takes its strip from the top of the screen (from the map's half in portrait).
  const top = insets.top + (connection.offline ? CONNECTION_BANNER_HEIGHT : 0);
  const mapArea = portrait
    ? { width: '100%' as const, height: showPanel ? height / 2 - top : height - top }
    : { flex: 1, height: height - top };
  const panelSize = portrait
    ? { width: '100%' as const, height: height / 2 - insets.top }
    : { width: width / 2, height: height - top };

  return (
    // The drawer is the one gesture user; its root sits with it.
    <GestureHandlerRootView style={styles.gestureRoot}>
      <MapUiContext.Provider value={ui}>
        <SideDrawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          width={DRAWER_WIDTH}
          closeLabel="Cerrar el menú"
          drawerStyle={styles.drawer}
          renderDrawerContent={() => (
            <MainDrawer
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              driver={{ step: driver.step, cedula: driver.cedula, nombre: driver.nombre }}
              onOpenDeskChat={() => ui.openChatPage({ title: 'Central', origin: 'Central' })}
              onOpenShift={() => openTurnoPage(navigator, myProvider.loginModelRequest.cedula)}
              onSignOut={openExitSheet}
            />
          )}
        >
          <Unreachable hidden={drawerOpen} style={[styles.screen, { paddingTop: insets.top }]}>
            {connection.offline && <ConnectionBanner pending={connection.pending} noNetwork={connection.noNetwork} />}
            <View style={[styles.split, { flexDirection: portrait ? 'column' : 'row' }]}>
              <View testID="map-area" style={[styles.mapArea, mapArea]}>
                {MapViewOfTarget ? (
                  <RideMapView
                    MapView={MapViewOfTarget}
                    tracker={tracker}
                    initialCamera={initialCamera}
                    onMapCreated={onMapCreated}
                    carWidth={carIconWidth}
                    style={StyleSheet.absoluteFill}
                  />
                ) : (
                  <View style={StyleSheet.absoluteFill} />
                )}
                <ShiftAliveBanner />

                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Menú"
                  style={styles.menu}
                  onPress={() => setDrawerOpen(true)}
                >
                  <Image source={menuIcon} style={styles.icon} />
                </Pressable>

                <Pressable accessibilityRole="button" style={[styles.ofertas, plate]} onPress={() => tapOfertas(context)}>
                  <Text style={mapText} maxFontSizeMultiplier={MAP_TEXT_MAX_SCALE}>
                    {'OFERTAS: ' + values.cantOfertas}
                  </Text>
                </Pressable>

                <View style={styles.center} pointerEvents="none">
                  <Image
                    testID="car"
                    accessibilityRole="image"
                    accessibilityLabel="Su taxi"
                    source={carImage}
                    style={{ width: carIconWidth, height: carIconWidth * CAR_ASPECT, tintColor: OWN_CAR_TINT }}
                  />
                </View>

                {/* The controls over the foot stand on the status bar: a taller bar (a caption on two lines, a larger font) lifts them. */}
                <View
                  pointerEvents="box-none"
                  style={[StyleSheet.absoluteFill, { bottom: rideOnScreen ? 0 : footLift(statusBarHeight) }]}
                >
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Mi ubicación"
                    style={[styles.myLocation, rideOnScreen && styles.overRideFoot]}
                    onPress={() => myLocation(context)}
                  >
                    <Image source={myLocationIcon} style={styles.icon} />
                  </Pressable>

                  <ValeButton />

                  {values.panicVisible && (
                    <View style={[styles.panic, rideOnScreen && styles.overRideFoot]}>
                      <PanicButton onPress={() => panic(context)} />
                    </View>
                  )}

                  <Text
                    style={[mapText, plate, styles.vehicle, { bottom: rideOnScreen ? 0 : 90 }]}
                    maxFontSizeMultiplier={MAP_TEXT_MAX_SCALE}
                  >
                    {`Móvil ${movil?.movil ?? ''} - ${movil?.placa ?? ''}`}
                  </Text>
                </View>

                <AckToast />

                {!rideOnScreen && (
                  <View
                    style={styles.statusBar}
                    onLayout={(event) => setStatusBarHeight(event.nativeEvent.layout.height)}
                  >
                    <AcceptWaitNotice />
                    <MainButtonWidget text={text} onPress={() => mainButton(context)} />
                  </View>
                )}
              </View>

              {showPanel && (
                <View testID="service-panel" style={[styles.panel, panelSize]}>
                  <ScrollView bounces persistentScrollbar nestedScrollEnabled>
                    <AcceptedServiceModal />
                  </ScrollView>
                </View>
              )}
            </View>
          </Unreachable>
        </SideDrawer>
      </MapUiContext.Provider>
    </GestureHandlerRootView>
  );
}

/** The status bar's height the foot is laid out for: 25 up, the vehicle label 90 up stands on it. */
const PLANNED_STATUS_BAR_HEIGHT = 65;
const STATUS_BAR_BOTTOM = 25;

/**
 * How far the controls over the foot (the vehicle label, panic, location,
 * voucher) rise above their places: as much as the bar is taller than planned.
 */
function footLift(statusBarHeight: number): number {
  return Math.max(0, statusBarHeight - PLANNED_STATUS_BAR_HEIGHT);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  split: { flex: 1 },
  mapArea: { overflow: 'hidden' },
  gestureRoot: { flex: 1 },
  drawer: { backgroundColor: 'transparent' },
  menu: {
    position: 'absolute',
    top: 5,
    left: 0,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: navy,
    // 32 + 2 × 7 + 2 × 1: the 48 of a touch target.
    padding: 7,
  },
  icon: { width: 32, height: 32 },
  ofertas: { position: 'absolute', top: 5, right: 10, minHeight: 48, justifyContent: 'center' },
  bigText: { fontSize: 30, fontFamily: LIBEL, textAlign: 'right' },
  dayText: { color: navy },
  nightText: { color: '#FFFFFF' },
  plate: { borderRadius: 5, paddingHorizontal: 8 },
  dayPlate: { backgroundColor: '#FFFFFF' },
  nightPlate: { backgroundColor: navy },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // 32 + 2 × 8: the 48 of a touch target.
  myLocation: { position: 'absolute', right: 10, bottom: 130, backgroundColor: '#BEBEC5', borderRadius: 8, padding: 8 },
  panic: { position: 'absolute', left: 10, bottom: 130 },
  // During a ride the map is half the screen and the vehicle label sits at its foot: panic and
  // location stand just above the label, clear of the compass and the map's credit at the top.
  overRideFoot: { bottom: 60 },
  vehicle: { position: 'absolute', right: 10 },
  statusBar: { position: 'absolute', left: 10, right: 10, bottom: STATUS_BAR_BOTTOM },
  panel: { backgroundColor: panelGrey },
});
