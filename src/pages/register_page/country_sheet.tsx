// The country choice of the phone input: a sheet from the bottom with a
// search field and the countries with their flags, Colombia first.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import type { CountryCode } from 'libphonenumber-js';
import { navy } from '../../widgets/button_style';
import { searchCountries, type PhoneCountry } from './phone_countries';

interface Props {
  selected: CountryCode;
  onChoose: (country: PhoneCountry) => void;
}

export function CountrySheet({ selected, onChoose }: Props) {
  const [query, setQuery] = useState('');
  const { height } = useWindowDimensions();
  const countries = searchCountries(query);
  return (
    <View style={[styles.sheet, { height: Math.round(height * 0.7) }]} accessibilityLabel="Países">
      <TextInput
        style={styles.search}
        placeholder="Buscar país"
        accessibilityLabel="Buscar país"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
      />
      <FlatList
        data={countries}
        keyExtractor={(country) => country.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name} +${item.callingCode}`}
            style={[styles.row, item.code === selected && styles.rowSelected]}
            onPress={() => onChoose(item)}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.code}>+{item.callingCode}</Text>
          </Pressable>
        )}
        ListEmptyComponent={<Text style={styles.empty}>Sin resultados</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 20 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: '#B0B3C0',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  rowSelected: { backgroundColor: '#E8EAF6' },
  flag: { fontSize: 22 },
  name: { flex: 1, fontSize: 16, color: '#111111' },
  code: { fontSize: 15, color: navy, fontWeight: 'bold' },
  empty: { textAlign: 'center', color: '#757575', padding: 20 },
});
