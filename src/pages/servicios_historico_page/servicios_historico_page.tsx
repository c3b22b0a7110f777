// "Mis Viajes" (route "historico"): the rides of the local ride log, newest
// first. The table is read on every opening; until the first read of the
// process has finished the page shows Loading, later openings show the rows
// held meanwhile. A row swiped away (or removed with the accessibility
// action "Eliminar") is deleted from the table.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { ServiceModel } from '../../models/db/service_model';
import { useAppNavigator, useMyProvider, useNotifier } from '../../providers/hooks';
import { navy } from '../../widgets/button_style';
import { EmptyList } from '../../widgets/empty_list';
import { ListCard } from '../../widgets/list_card';
import { Loading } from '../../widgets/loading';
import { PageFrame } from '../../widgets/page_frame';
import { SwipeAwayRow } from '../../widgets/swipe_away_row';
import { deleteService, historicoValues, loadServices } from './historico_state';
import { serviceCardTexts } from './service_card_texts';
import { MaterialCommunityIcons } from '../../widgets/material_icons';

const grey = '#9E9E9E';

export function ServiciosHistoricoPage() {
  const navigator = useAppNavigator();
  const provider = useMyProvider();
  const values = useNotifier(historicoValues);
  useEffect(() => {
    void loadServices(provider);
  }, [provider]);

  const rows = provider.serviceModel;
  let body;
  if (!values.loaded) body = <Loading />;
  else if (rows.length === 0) body = <EmptyList text="No Hay Viajes Prestados" />;
  else
    body = (
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
        {rows.map((row, index) => (
          <SwipeAwayRow
            key={row.id === null ? `sin-id-${index}` : String(row.id)}
            testID={`servicio-${row.id ?? ''}`}
            onDismiss={() => deleteService(provider, row)}
          >
            <ServiceCard row={row} />
          </SwipeAwayRow>
        ))}
      </ScrollView>
    );

  return (
    <GestureHandlerRootView style={styles.root}>
      <PageFrame title="Mis Viajes" onBack={() => navigator.pop()} titleStyle={styles.title}>
        {body}
      </PageFrame>
    </GestureHandlerRootView>
  );
}

function ServiceCard({ row }: { row: ServiceModel }) {
  const texts = serviceCardTexts(row);
  return (
    <ListCard linesTop={10}>
      <View style={styles.line}>
        <Text style={[styles.destino, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
          {texts.destino}
        </Text>
        <Text style={styles.big}>{texts.id}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.big}>{texts.estado}</Text>
        <View style={styles.gap} />
        <MaterialCommunityIcons name="lock" size={18} color="#2196F3" />
        <Text style={[styles.big, styles.grow]} numberOfLines={1}>
          {texts.clave}
        </Text>
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons name="clock-outline" size={12} color={grey} />
        <Text style={[styles.fecha, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
          {texts.fecha}
        </Text>
      </View>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontSize: 30, fontWeight: 'normal' },
  list: { paddingTop: 10, paddingHorizontal: 16, paddingBottom: 16 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  grow: { flex: 1 },
  destino: { fontSize: 18, color: navy },
  big: { fontSize: 20, color: navy },
  gap: { width: 10 },
  fecha: { fontSize: 16, color: grey, marginLeft: 4 },
});
