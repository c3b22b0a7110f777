// "Vales x Cobrar": the corporate vouchers the driver has yet to collect, as
// the dispatch server's reply "70" lists them, in its order. The page shows
// only the reply it was opened with and changes nothing.
//
// Nothing of it is cut on a narrow phone (360 pixels): the title, with the
// total the driver is owed, shrinks to fit the bar; a voucher's date and
// number share their line while they fit, else the number goes under the
// date, and the card grows with its lines.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ValesCobrarResponse } from '../../models/responses/vales_cobrar_response';
import { navy } from '../../widgets/button_style';
import { EmptyList } from '../../widgets/empty_list';
import { FitText, READABLE_TEXT } from '../../widgets/fit_text';
import { ListCard } from '../../widgets/list_card';
import { PageFrame } from '../../widgets/page_frame';

export function valesCobrarTitle(reply: ValesCobrarResponse): string {
  return 'Vales x Cobrar ' + (reply.total ?? '') + ' ';
}

export function ValesCobrarPage({ reply, onBack }: { reply: ValesCobrarResponse; onBack: () => void }) {
  const title = valesCobrarTitle(reply);
  const titleContent = (
    <FitText style={styles.title} numberOfLines={1} minFontSize={READABLE_TEXT} accessibilityRole="header">
      {title}
    </FitText>
  );
  return (
    <PageFrame title={title} onBack={onBack} titleContent={titleContent}>
      {reply.vales.length === 0 ? (
        <EmptyList text="No Hay Vales Prestados" />
      ) : (
        <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
          {reply.vales.map((vale, index) => (
            <ListCard key={`${vale.id ?? ''}-${index}`} linesTop={30}>
              <View style={styles.line}>
                <Text style={[styles.big, styles.date]}>{vale.fecha ?? ''}</Text>
                <Text style={[styles.big, styles.number]}>{'VALE ' + (vale.id ?? '')}</Text>
              </View>
              <Text style={styles.valor}>{'Valor: $ ' + (vale.valor ?? '')}</Text>
            </ListCard>
          ))}
        </ScrollView>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: 'normal', color: '#FFFFFF', textAlign: 'center' },
  list: { paddingTop: 10, paddingHorizontal: 16, paddingBottom: 16 },
  // The number at the end of the line, or alone at the end of the next one.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 6 },
  date: { marginRight: 8 },
  number: { marginLeft: 'auto' },
  big: { fontSize: 20, color: navy },
  valor: { fontSize: 20, color: '#9E9E9E' },
});
