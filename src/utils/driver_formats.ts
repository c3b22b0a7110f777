// How the screens write figures for a Colombian driver: pesos with a dot
// between thousands ("$ 14.500"), kilometres with a decimal comma ("3,4 km")
// and the straight-line distance to a point ("a 850 m", "a 1,2 km").
//
// Money comes from the server as text. A plain decimal ("14500",
// "14500.00", "-2000") is read as such; a dot followed by groups of exactly
// three digits ("14.500") is a thousands separator; a comma before one or
// two digits is a decimal comma. Anything else is not read as money, and
// the caller shows the text as it came, never a made-up 0. Pesos are shown
// whole (rounded).

const PLAIN_DECIMAL = /^[+-]?\d+(?:[.,]\d{1,2})?$/;
const DOT_THOUSANDS = /^[+-]?\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?$/;

/** The amount the text holds, or undefined when it is not an amount. */
export function readPesos(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  let normal: string;
  if (DOT_THOUSANDS.test(trimmed)) normal = trimmed.replaceAll('.', '').replace(',', '.');
  else if (PLAIN_DECIMAL.test(trimmed)) normal = trimmed.replace(',', '.');
  else return undefined;
  const value = Number(normal);
  return Number.isFinite(value) ? value : undefined;
}

/** Whole units with a dot between each group of three digits. */
function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "$ 14.500", "-$ 2.000"; undefined when the text is not an amount. */
export function pesosText(text: string | undefined): string | undefined {
  const value = readPesos(text);
  if (value === undefined) return undefined;
  const whole = Math.round(Math.abs(value));
  return `${value < 0 && whole !== 0 ? '-' : ''}$ ${grouped(whole)}`;
}

/** Kilometres with one decimal and a decimal comma: 3400 m → "3,4 km". */
export function kilometresText(metres: number): string {
  const km = Math.max(0, metres) / 1000;
  const [whole, decimal] = km.toFixed(1).split('.');
  return `${grouped(Number(whole))},${decimal} km`;
}

/** "a 850 m" under a kilometre (to the nearest 10 m), else "a 1,2 km". */
export function distanceToText(metres: number): string {
  const tens = Math.round(Math.max(0, metres) / 10) * 10;
  if (tens < 1000) return `a ${Math.max(10, tens)} m`;
  return `a ${kilometresText(metres)}`;
}
