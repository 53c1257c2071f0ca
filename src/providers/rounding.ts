import { decimalText } from './decimal-text';

/**
 * The one rounding and printing rule of every value on the screen.
 *
 * Rounding works on the digits a person sees (the shortest decimal text of the number), not on its binary
 * value, so 1.005 rounds to 1.01 at two places although the stored double is slightly below 1.005. Halves
 * go towards positive infinity: 2.5 → 3, -2.5 → -2.
 */
export function formatNumber(value: number, places: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = decimalText(value);
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  if (fraction.length <= places) return printDigits(negative, whole, fraction);

  const kept = fraction.slice(0, places);
  const dropped = fraction.slice(places);
  // The shortest text has no trailing zeros, so "5" alone is the only exact half. Towards +∞ the magnitude of
  // a positive number goes up from the half on, that of a negative number only beyond it.
  const up = negative ? dropped > '5' : dropped >= '5';
  if (!up) return printDigits(negative, whole, kept);
  const digits = increment(whole + kept);
  return printDigits(negative, digits.slice(0, digits.length - places), digits.slice(digits.length - places));
}

/** `value` rounded to at most `places` decimal places by the rule of {@link formatNumber}. */
export function roundTo(value: number, places: number): number {
  return Number(formatNumber(value, places));
}

/** The shortest decimal text of `value`: no trailing zeros, no exponent, negative zero as "0". */
export function printNumber(value: number): string {
  return decimalText(value + 0);
}

function printDigits(negative: boolean, whole: string, fraction: string): string {
  const intPart = whole.replace(/^0+(?=\d)/, '');
  const fracPart = fraction.replace(/0+$/, '');
  const magnitude = fracPart ? `${intPart}.${fracPart}` : intPart;
  return negative && /[1-9]/.test(magnitude) ? '-' + magnitude : magnitude;
}

/** Adds one to a string of decimal digits: "199" → "200", "99" → "100". */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}
