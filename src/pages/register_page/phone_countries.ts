// The countries of the phone input: ISO code, Spanish name, calling code and
// flag, Colombia first and the rest by name; and the search of the country
// sheet (by name without accents, ISO code or calling code).
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import { COUNTRY_NAMES_ES } from './country_names_es';

export const DEFAULT_COUNTRY: CountryCode = 'CO';

export interface PhoneCountry {
  code: CountryCode;
  name: string;
  callingCode: string;
  flag: string;
}

/** The flag emoji of an ISO code: its two letters as regional indicator symbols. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function countryOf(code: CountryCode): PhoneCountry {
  return { code, name: COUNTRY_NAMES_ES[code] ?? code, callingCode: getCountryCallingCode(code), flag: flagOf(code) };
}

export const PHONE_COUNTRIES: readonly PhoneCountry[] = (() => {
  const others = getCountries()
    .filter((code) => code !== DEFAULT_COUNTRY)
    .map(countryOf)
    .sort((a, b) => fold(a.name).localeCompare(fold(b.name)));
  return [countryOf(DEFAULT_COUNTRY), ...others];
})();

export function phoneCountry(code: CountryCode): PhoneCountry {
  return PHONE_COUNTRIES.find((country) => country.code === code) ?? countryOf(code);
}

/** The countries whose name, ISO code or calling code matches the search text. */
export function searchCountries(text: string): readonly PhoneCountry[] {
  const query = fold(text.trim()).replace(/^\+/, '');
  if (query === '') return PHONE_COUNTRIES;
  return PHONE_COUNTRIES.filter(
    (country) =>
      fold(country.name).includes(query) || country.code.toLowerCase() === query || country.callingCode.startsWith(query),
  );
}
