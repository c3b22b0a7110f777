// Two lines of the active service panel about the ride under way:
// - on the way to the passenger, the straight-line distance from the
//   driver's position to the pick-up point ("a 1,2 km"), until the arrival;
// - during a voucher ride, the fare meter's running fare and distance
//   ("Tarifa: $ 8.200 · 3,4 km"), as the meter measures them.
// Each reads only what it shows: the distance text through a subscription
// to the application state and to the position fixes (the line redraws only
// when the text changes), the fare from the link's route fare.
import { StyleSheet, Text } from 'react-native';
import { driverPositionOf } from '../pages/map_page/map_tracker';
import { positionFixes } from '../pages/map_page/position_fixes';
import { useNotifier, useAppContext } from '../providers/hooks';
import { useMapScreenSelector } from '../pages/map_page/use_map_screen';
import type { MyProvider } from '../providers/my_provider';
import { ProviderSocket } from '../providers/providerSocket';
import { distanceToText } from '../utils/driver_formats';
import { isVoucherRide } from '../utils/fare_meter';
import { isOnWayToPickup, metresBetween, ridePoint } from '../utils/ride_points';
import { fareText, RouteFare } from '../utils/route_fare';
import { navy } from '../widgets/button_style';

/**
 * The texts the distance comes from, and the distance text they gave last:
 * the line's subscription asks on every notification (every second during
 * a ride), and the points are worked out again only when one of them changed.
 */
let lastDistance: { from: readonly (string | undefined)[]; text: string | undefined } | undefined;

/** "a 850 m" to the pick-up point while the driver goes there; undefined without both points. */
export function pickupDistanceText(provider: MyProvider): string | undefined {
  const ride = provider.servicioModelResponse;
  const here = provider.currentLocationModel;
  const from = [ride.id, ride.estado, ride.lat, ride.lng, here.lat, here.lng];
  if (lastDistance?.from.every((text, i) => text === from[i])) return lastDistance.text;
  lastDistance = { from, text: distanceText(provider) };
  return lastDistance.text;
}

function distanceText(provider: MyProvider): string | undefined {
  const ride = provider.servicioModelResponse;
  if (!isOnWayToPickup(ride)) return undefined;
  const pickup = ridePoint(ride.lat, ride.lng);
  const driver = driverPositionOf(provider);
  if (!pickup || !driver) return undefined;
  return distanceToText(metresBetween(driver, pickup));
}

/** The id of the voucher ride in progress, if the ride is one. */
function voucherRideId(provider: MyProvider): string | undefined {
  const ride = provider.servicioModelResponse;
  return isVoucherRide(ride, provider.servicioValeId) ? ride.id : undefined;
}

// Stands in for the link's fare where there is no link (a panel outside a connection holder).
const noFare = new RouteFare();

export function PickupDistanceLine() {
  useNotifier(positionFixes);
  const text = useMapScreenSelector(pickupDistanceText);
  if (text === undefined) return null;
  return (
    <Text style={styles.line} testID="distancia a la recogida">
      {text}
    </Text>
  );
}

export function FareLine() {
  const context = useAppContext();
  const rideId = useMapScreenSelector(voucherRideId);
  const fare = useNotifier(ProviderSocket.of(context)?.routeFare ?? noFare).of(rideId);
  if (fare === undefined) return null;
  return (
    <Text style={styles.line} testID="tarifa del taxímetro">
      {'Tarifa: ' + fareText(fare)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 20, fontWeight: 'bold', color: navy, textAlign: 'center', marginVertical: 2 },
});
