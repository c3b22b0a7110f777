// The panel of the ride in progress, inside the map screen's service panel:
// the passenger, the addresses, the fare and the time since the assignment,
// then every action of the ride. Like the other service sheets it sends no
// ride command: it sets a step and the step listener acts on it.
//
// The ride's "estado" decides the actions: "2" while the driver goes to the
// passenger (navigate to the pick-up point, "En Sitio"), "3" once his arrival
// is confirmed (navigate to the destination, "Cumplir Servicio",
// "Mensaje a Central").
import { config } from '../config';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../log';
import type { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { ChargeButton } from '../pages/map_page/charge_button';
import { useMapUi } from '../pages/map_page/map_ui_context';
import { LIBEL } from '../platform/libel_font';
import { platform } from '../platform/platform';
import { shallowEqual, useAppNavigator, useMyProvider } from '../providers/hooks';
import { useMapScreenSelector } from '../pages/map_page/use_map_screen';
import { showPredeterminadosEnSitioAlertDialog } from '../utils/alerts/predeterminados_en_sitio';
import { navy } from '../widgets/button_style';
import { CustomModalButton } from '../widgets/custom_modal_button';
import { MaterialCommunityIcons } from '../widgets/material_icons';
import { passengerPhotoUrl, UserImageWidget } from '../widgets/user_image_widget';
import { ADDRESS_LINES, NAME_LINES, serviceBackground } from './accepting_service_modal';
import { setShowingServiceModal, setStep } from './service_state';
import { FitText, READABLE_TEXT } from '../widgets/fit_text';
import { FareLine, PickupDistanceLine } from './ride_progress_lines';
import { RideClockText } from './ride_clock_text';

/** The web host of Google Maps' directions page. */

export const WAZE = { androidPackage: 'com.waze', androidActivity: 'com.waze.FreeMapAppActivity' } as const;
export const GOOGLE_MAPS = {
  androidPackage: 'com.google.android.apps.maps',
  androidActivity: 'com.google.android.maps.MapsActivity',
} as const;

const errorColor = '#B00020';
const secondaryColor = '#018786';

/** Where to navigate: the pick-up point on the way there, else the destination when it is known. */
export function navigationTarget(ride: ServicioModelResponse): string | undefined {
  if (ride.estado === '2') return `${ride.lat ?? ''},${ride.lng ?? ''}`;
  if (hasDestination(ride)) return `${ride.latDestino},${ride.lngDestino}`;
  return undefined;
}

/** "0" stands for a destination without coordinates. */
function hasDestination(ride: ServicioModelResponse): boolean {
  const known = (value: string | undefined) => value !== undefined && value !== '' && value !== '0';
  return known(ride.latDestino) && known(ride.lngDestino);
}

export function wazeLink(target: string): string {
  return encodeURI(`waze://?ll=${target}&z=10&navigate=yes`);
}

/** Directions from the driver's position. https: Google redirects http there anyway. */
export function googleMapsLink(fromLat: string, fromLng: string, target: string): string {
  return encodeURI(`https://${config().mapsWebHost}/maps?saddr=${fromLat},${fromLng}&daddr=${target}`);
}

/** The pick-up address with a line break after every sentence. */
export function addressLines(servicio: string): string {
  return servicio.trim().replaceAll('.', '.\n').trim();
}

/** The elapsed time of the ride: a clock icon and the text, both in the colour. */
export function Temporizador({ color, text }: { color: string; text: string }) {
  return (
    <TemporizadorFrame color={color}>
      <TemporizadorText color={color} text={text} />
    </TemporizadorFrame>
  );
}

/**
 * The assigned ride's elapsed time. Its text has a subscription of its own:
 * the one-second tick redraws that text alone.
 */
export function TemporizadorServicioAsignado({ color }: { color: string }) {
  return (
    <TemporizadorFrame color={color}>
      <TextoServicioAsignado color={color} />
    </TemporizadorFrame>
  );
}

function TextoServicioAsignado({ color }: { color: string }) {
  return <RideClockText style={[styles.timerText, { color }]} testID="tiempo del servicio" />;
}

function TemporizadorFrame({ color, children }: { color: string; children: ReactNode }) {
  return (
    <View style={styles.timer}>
      <MaterialCommunityIcons name="clock-outline" size={30} color={color} />
      <View style={styles.timerGap} />
      {children}
    </View>
  );
}

function TemporizadorText({ color, text }: { color: string; text: string }) {
  return (
    <Text style={[styles.timerText, { color }]} testID="tiempo del servicio">
      {text}
    </Text>
  );
}

export function AcceptedServiceModal() {
  const myProvider = useMyProvider();
  // The panel shows the ride's fields: it draws again when one of them
  // changes (records are changed in place), not on every notification.
  useMapScreenSelector((provider) => provider.servicioModelResponse.toJson(), shallowEqual);
  const navigator = useAppNavigator();
  const ui = useMapUi();

  useEffect(() => {
    setShowingServiceModal(myProvider, true);
    return () => setShowingServiceModal(myProvider, false);
  }, [myProvider]);

  const ride = myProvider.servicioModelResponse;
  const estado = ride.estado;
  const target = navigationTarget(ride);
  const here = myProvider.currentLocationModel;
  const destino = ride.destino ?? '';
  const address = addressLines(ride.servicio ?? '');
  const showNavigation = target !== undefined && (estado === '2' || estado === '3');
  const navSubtitle = estado === '2' ? 'Recoger Usuario' : 'Destino';

  const openWaze = () => {
    if (target === undefined) return;
    void platform().launcher.openInApp({ url: wazeLink(target), ...WAZE });
  };
  const openGoogleMaps = () => {
    if (target === undefined) return;
    void platform().launcher.openInApp({ url: googleMapsLink(here.lat ?? '', here.lng ?? '', target), ...GOOGLE_MAPS });
  };
  const chat = () => ui.openChatPage({ title: ride.nombre ?? '', origin: 'Usuario' });
  const call = () => {
    void platform().launcher.openDialer(`tel:${ride.tel ?? ''}`);
  };
  const enSitio = () => {
    log('selected en sitio');
    setStep(myProvider, 'EN SITIO');
  };
  const cumplir = () => {
    log('selected cumplir');
    // The confirmations belong to this ride: they close when it ends.
    const confirmation = navigator.showDialog({
      icon: 'info',
      title: 'Atención',
      message: 'Desea Cumplir el Servicio?',
      confirm: {
        text: 'Cumplir',
        onPress: () => {
          setShowingServiceModal(myProvider, false);
          navigator.popUntil('map');
          setStep(myProvider, 'CUMPLIENDO');
        },
      },
      cancel: { text: 'Cancelar' },
    });
    ui.keepWithRide(confirmation);
  };
  const cancelar = () => {
    log('selected cancelar');
    navigator.popUntil('map');
    setShowingServiceModal(myProvider, false);
    setStep(myProvider, 'CANCELANDO');
  };
  const rechazar = () => {
    log('selected rechazar');
    const confirmation = navigator.showDialog({
      icon: 'info',
      title: 'Atención',
      message: 'Desea Rechazar el Servicio?\nEl Servicio será enviado a otro conductor',
      confirm: {
        text: 'Rechazar',
        onPress: () => {
          navigator.popUntil('map');
          setShowingServiceModal(myProvider, false);
          setStep(myProvider, 'RECHAZANDO SERVICIO ACEPTADO');
        },
      },
      cancel: { text: 'Cancelar' },
    });
    ui.keepWithRide(confirmation);
  };

  const background = ride.tipo?.includes('EMPRESARIAL') ? serviceBackground.blue : serviceBackground.grey;

  return (
    <View style={styles.panel}>
      <ChargeButton />
      <View style={[styles.info, { backgroundColor: background }]}>
        {/* As on the offer sheet: the photo, the address beside it on its lines, the name under them. */}
        <View style={styles.row}>
          <UserImageWidget url={passengerPhotoUrl(ride.user)} width={80} height={80} />
          <View style={styles.address}>
            <FitText
              style={styles.servicio}
              numberOfLines={Math.max(ADDRESS_LINES, address.split('\n').length)}
              minFontSize={READABLE_TEXT}
              testID="direccion"
            >
              {address}
            </FitText>
          </View>
        </View>
        <FitText style={styles.name} numberOfLines={NAME_LINES} minFontSize={READABLE_TEXT}>
          {ride.nombre ?? ''}
        </FitText>
        {destino !== '' && (
          <>
            <View style={styles.divider} testID="divider-destino" />
            <FitText style={styles.line} numberOfLines={2} minFontSize={READABLE_TEXT}>
              {'Destino: ' + destino + '.'}
            </FitText>
          </>
        )}
        <View style={styles.divider} />
        <Text style={styles.line}>{'Usuario ' + (ride.verificado ?? '')}</Text>
        <View style={styles.divider} />
        {ride.valor !== undefined && ride.valor !== '0' && <Text style={styles.line}>{'Valor Ofertado ' + ride.valor}</Text>}
        <View style={styles.divider} />
        {ride.id !== undefined && ride.id !== '' && <TemporizadorServicioAsignado color={navy} />}
        <PickupDistanceLine />
        <FareLine />
      </View>

      <ScrollView style={styles.actions} bounces>
        {showNavigation && (
          <View style={styles.pair}>
            <CustomModalButton
              onPressed={openWaze}
              title="Waze"
              subtitle={navSubtitle}
              icon={<MaterialCommunityIcons name="waze" size={36} color="#33CCFF" />}
            />
            <CustomModalButton
              onPressed={openGoogleMaps}
              title="Google Maps"
              subtitle={navSubtitle}
              icon={<MaterialCommunityIcons name="map-marker" size={36} color="#DB4437" />}
            />
          </View>
        )}
        <View style={styles.pair}>
          <CustomModalButton
            onPressed={chat}
            title="Chat"
            subtitle="Escribe al usuario"
            icon={<MaterialCommunityIcons name="chat" size={36} color={navy} />}
          />
          <CustomModalButton
            onPressed={call}
            title="Llamar"
            subtitle="Llamar al usuario"
            icon={<MaterialCommunityIcons name="phone" size={36} color={navy} />}
          />
        </View>
        {estado === '2' && (
          <View style={styles.single}>
            <CustomModalButton
              onPressed={enSitio}
              title="En Sitio"
              subtitle="Infórmale al Usuario que has llegado"
              icon={<MaterialCommunityIcons name="map-marker-radius" size={36} color={navy} />}
            />
          </View>
        )}
        {estado === '3' && (
          <>
            <View style={styles.single}>
              <CustomModalButton
                onPressed={cumplir}
                title="Cumplir Servicio"
                subtitle="Dar el servicio por cumplido"
                icon={<MaterialCommunityIcons name="check" size={36} color={navy} />}
              />
            </View>
            <View style={styles.single}>
              <CustomModalButton
                onPressed={() => ui.keepWithRide(showPredeterminadosEnSitioAlertDialog({ navigator }))}
                title="Mensaje a Central"
                subtitle="Mensajes Predeterminados"
                icon={<MaterialCommunityIcons name="check" size={36} color={navy} />}
              />
            </View>
          </>
        )}
        <View style={styles.single}>
          <CustomModalButton
            onPressed={cancelar}
            title="Cancelar Servicio"
            subtitle="El servicio se eliminará"
            icon={<MaterialCommunityIcons name="cancel" size={36} color={errorColor} />}
          />
        </View>
        <View style={styles.single}>
          <CustomModalButton
            onPressed={rechazar}
            title="Rechazar Servicio"
            subtitle="El servicio será enviado a otro conductor"
            icon={<MaterialCommunityIcons name="repeat" size={36} color={secondaryColor} />}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 10, flexShrink: 1 },
  info: { alignSelf: 'stretch', padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, paddingLeft: 10 },
  servicio: { fontSize: 40, fontFamily: LIBEL },
  name: { fontSize: 18, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.4)', marginVertical: 6 },
  line: { fontSize: 18 },
  timer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  timerGap: { width: 5 },
  timerText: { fontSize: 28, fontWeight: 'bold', fontFamily: LIBEL },
  actions: { flexGrow: 0 },
  pair: { flexDirection: 'row' },
  single: { flexDirection: 'row' },
});
