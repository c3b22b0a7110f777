// The checklist of what the app needs from the phone. It reads every
// requirement once, after it is first drawn; a met requirement is ticked and
// cannot be changed, an unmet one asks for it when tapped and is then read
// again. The compatibility row is a switch of the app's own. Nothing is read
// again in any other way: coming back from the settings leaves the rows as
// they were until the checklist is opened anew.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../log';
import { useMyProvider } from '../providers/hooks';
import type { MyProvider } from '../providers/my_provider';
import { navy } from './button_style';
import { CheckBox } from './check_box';

type Requirement = 'overlay' | 'battery' | 'gps' | 'notifications' | 'location';

type Readings = Record<Requirement | 'legacy', boolean>;

interface RequirementRow {
  key: Requirement;
  label: string;
  request: (provider: MyProvider) => Promise<unknown>;
  read: (provider: MyProvider) => Promise<boolean>;
}

const requirement: Record<Requirement, RequirementRow> = {
  battery: {
    key: 'battery',
    label: 'Sin restriccciones de batería (Opcional)',
    request: (p) => p.requestBatteryOptimizationDissabled(),
    read: (p) => p.isBatteryOptimizationDissabled(),
  },
  overlay: {
    key: 'overlay',
    label: 'Sobreponer ante otras apps (Opcional)',
    request: (p) => p.requestShowOverOthers(),
    read: (p) => p.isShowOverOthersEnabled(),
  },
  notifications: {
    key: 'notifications',
    label: 'Mostrar notificaciones (Requerido)',
    request: (p) => p.requestNotificationPermission(),
    read: (p) => p.isNotificationPermissionEnabled(),
  },
  location: {
    key: 'location',
    label: 'Acceso a su ubicación (Requerido)',
    request: (p) => p.requestLocationPermission(),
    read: (p) => p.isLocationPermissionGranted(),
  },
  gps: {
    key: 'gps',
    label: 'Servicio GPS activado (Requerido)',
    request: (p) => p.requestGpsService(),
    read: (p) => p.isGpsEnabled(),
  },
};

/** The first reading goes in this order. */
const readingOrder: Requirement[] = ['overlay', 'battery', 'gps', 'notifications', 'location'];

export const LEGACY_LOCATION_LABEL = 'Compatibilidad de ubicación (Opcional)';

/** Rows from top to bottom. */
const rowOrder: (Requirement | 'legacy')[] = ['battery', 'overlay', 'legacy', 'notifications', 'location', 'gps'];

export function PermissionsCheckWidget() {
  const provider = useMyProvider();
  const [readings, setReadings] = useState<Readings | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const read: Partial<Readings> = {};
      for (const key of readingOrder) read[key] = await requirement[key].read(provider);
      read.legacy = provider.legacyLocationManager;
      if (mounted.current) setReadings(read as Readings);
    })();
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  const ask = useCallback(
    async (row: RequirementRow) => {
      try {
        await row.request(provider);
      } catch (error) {
        log(`permissions check ${row.key} request error: `, error);
      }
      const value = await row.read(provider);
      if (mounted.current) setReadings((previous) => previous && { ...previous, [row.key]: value });
    },
    [provider],
  );

  const toggleLegacy = useCallback(
    (value: boolean) => {
      void provider.setLegacyLocationManager(value);
      const legacy = provider.legacyLocationManager;
      setReadings((previous) => previous && { ...previous, legacy });
    },
    [provider],
  );

  if (!readings) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={navy} size="large" accessibilityLabel="cargando permisos" />
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.list}>
      {rowOrder.map((key) => {
        if (key === 'legacy') {
          return (
            <Row key={key} label={LEGACY_LOCATION_LABEL} checked={readings.legacy} onChange={toggleLegacy} />
          );
        }
        const row = requirement[key];
        const met = readings[key];
        return (
          <Row key={key} label={row.label} checked={met} disabled={met} onChange={() => void ask(row)} />
        );
      })}
    </ScrollView>
  );
}

function Row(props: { label: string; checked: boolean; disabled?: boolean; onChange: (value: boolean) => void }) {
  return (
    <CheckBox label={props.label} checked={props.checked} disabled={props.disabled} onChange={props.onChange} style={styles.row}>
      <Text style={[styles.label, props.disabled && styles.labelMet]}>{props.label}</Text>
    </CheckBox>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  label: { flex: 1, fontSize: 15, color: '#222222' },
  labelMet: { color: '#777777' },
});
