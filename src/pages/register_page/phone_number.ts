// What the phone input does with the typed text: it formats the number for
// the chosen country as it is typed, and reports the number in international
// form ("+" and digits) and the digits sent as "celular" (the international
// form without its "+" and without blanks).
import { AsYouType, type CountryCode } from 'libphonenumber-js';

/** The input's own limit on the text as shown. */
export const PHONE_MAX_LENGTH = 15;

export interface PhoneValue {
  /** The text as shown in the input, formatting included. */
  shown: string;
  /** International form with the leading "+"; '' before a number can be made of the text. */
  international: string;
  country: CountryCode;
}

/** The digits of "celular": the international form without its first character and without blanks. */
export function phoneDigits(international: string): string {
  return international.slice(1).replace(/\s+/g, '');
}

/** Formats what was typed; only digits and a leading "+" are kept. */
export function phoneValue(typed: string, country: CountryCode): PhoneValue {
  const kept = typed.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  if (kept === '') return { shown: '', international: '', country };
  const formatter = new AsYouType(country);
  const shown = formatter.input(kept);
  const number = formatter.getNumber();
  return { shown, international: number ? number.number : '', country };
}

/**
 * The next value of the input after an edit. Deleting a formatting character
 * (a blank, a bracket) deletes the digit before it, or the formatting would
 * come straight back; an edit that would pass the limit is refused.
 */
export function editPhone(previous: PhoneValue, typed: string): PhoneValue {
  let text = typed;
  const digitsOf = (value: string) => value.replace(/\D/g, '');
  if (typed.length < previous.shown.length && digitsOf(typed) === digitsOf(previous.shown)) {
    text = digitsOf(typed).slice(0, -1);
  }
  const next = phoneValue(text, previous.country);
  return next.shown.length > PHONE_MAX_LENGTH ? previous : next;
}
