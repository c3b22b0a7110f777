// "Vales x Cobrar": the corporate vouchers the driver has yet to collect, as
// the dispatch server's reply "70" lists them, in its order. The page shows
// only the reply it was opened with and changes nothing.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ValesCobrarResponse } from '../../models/responses/vales_cobrar_response';
import { navy } from '../../widgets/button_style';
import { EmptyList } from '../../widgets/empty_list';
import { ListCard } from '../../widgets/list_card';
import { PageFrame } from '../../widgets/page_frame';

export function valesCobrarTitle(reply: ValesCobrarResponse): string {
  return 'Vales x Cobrar ' + (reply.total ?? '') + ' ';
}

export function ValesCobrarPage({ reply, onBack }: { reply: ValesCobrarResponse; onBack: () => void }) {
  return (
    <PageFrame title={valesCobrarTitle(reply)} onBack={onBack} titleStyle={styles.title}>
      {reply.vales.length === 0 ? (
        <EmptyList text="No Hay Vales Prestados" />
      ) : (
        <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
          {reply.vales.map((vale, index) => (
            <ListCard key={`${vale.id ?? ''}-${index}`} linesTop={30}>
              <View style={styles.line}>
                <Text style={[styles.big, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
                  {vale.fecha ?? ''}
                </Text>
                <Text style={styles.big}>{'VALE ' + (vale.id ?? '')}</Text>
              </View>
              <Text style={styles.valor} numberOfLines={1} ellipsizeMode="tail">
                {'Valor: $ ' + (vale.valor ?? '')}
              </Text>
            </ListCard>
          ))}
        </ScrollView>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: 'normal' },
  list: { paddingTop: 10, paddingHorizontal: 16, paddingBottom: 16 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  grow: { flex: 1 },
  big: { fontSize: 20, color: navy },
  valor: { fontSize: 20, color: '#9E9E9E' },
});
