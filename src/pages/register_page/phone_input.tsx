// The phone field of the application: the country's flag and calling code in
// front (a tap opens the country sheet) and the number, formatted as it is
// typed. The text as shown is kept with the form's other texts; the country
// belongs to this form and starts as Colombia.
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Navigator } from '../../navigation/navigator';
import { navy } from '../../widgets/button_style';
import { CountrySheet } from './country_sheet';
import { phoneCountry } from './phone_countries';
import { editPhone, PHONE_MAX_LENGTH, phoneValue, type PhoneValue } from './phone_number';

interface Props {
  value: PhoneValue;
  onChange: (value: PhoneValue) => void;
  navigator: Navigator;
  onSubmitEditing?: () => void;
}

export const PhoneInput = forwardRef<TextInput, Props>(function PhoneInput({ value, onChange, navigator, onSubmitEditing }, ref) {
  const country = phoneCountry(value.country);
  const chooseCountry = () => {
    const sheet = navigator.showSheet(
      () => (
        <CountrySheet
          selected={value.country}
          onChoose={(chosen) => {
            sheet.close();
            onChange(phoneValue(value.shown, chosen.code));
          }}
        />
      ),
      { draggable: true, dismissible: true },
    );
  };
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`País ${country.name}`}
        style={styles.country}
        onPress={chooseCountry}
      >
        <Text style={styles.flag}>{country.flag}</Text>
        <Text style={styles.code}>+{country.callingCode}</Text>
      </Pressable>
      <TextInput
        ref={ref}
        style={styles.input}
        placeholder="Celular"
        accessibilityLabel="Celular"
        value={value.shown}
        onChangeText={(text) => onChange(editPhone(value, text))}
        keyboardType="numeric"
        maxLength={PHONE_MAX_LENGTH}
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
        submitBehavior="submit"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: '#F0F1F6',
  },
  flag: { fontSize: 20 },
  code: { fontSize: 15, color: navy, fontWeight: 'bold' },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: '#111111' },
});
