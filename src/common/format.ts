// Display formatting for values as they come from server records.

/** A server value as shown: missing is the empty text. */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export { formatDate, type DateStyle } from './dates';

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;
const MAX_DIGITS = 100;

/**
 * Formats a number with exactly `digits` decimals, rounding half away from
 * zero on the decimal digits themselves, so 1.005 -> "1.01" although the
 * binary double is slightly below 1.005. Non-numeric input gives "".
 */
export function formartNum(value: unknown, digits: number): string {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    // The shortest round-trip text is the decimal the sender meant.
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return '';
  }
  const m = NUMBER_TEXT.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '';
  if (!Number.isFinite(Number(text))) return '';

  const places = Number.isFinite(digits)
    ? Math.min(MAX_DIGITS, Math.max(0, Math.floor(digits)))
    : 0;
  const negative = m[1] === '-';
  const intDigits = m[2];
  const fracDigits = m[3] ?? '';
  let all = intDigits + fracDigits;
  // position of the decimal point within `all`
  let point = intDigits.length + (m[4] !== undefined ? Number(m[4]) : 0);

  let kept: string;
  if (point + places < 0) {
    // Every significant digit lies past the first dropped place: rounds to zero.
    kept = '0'.repeat(places + 1);
    point = 1;
  } else {
    if (point < 1) {
      all = '0'.repeat(1 - point) + all;
      point = 1;
    }
    const need = point + places + 1;
    if (all.length < need) all += '0'.repeat(need - all.length);
    kept = all.slice(0, point + places);
    if (all.charCodeAt(point + places) >= 53 /* '5' */) {
      kept = incrementDecimal(kept);
      if (kept.length > point + places) point += 1;
    }
  }

  const intPart = kept.slice(0, point).replace(/^0+(?=\d)/, '') || '0';
  const fracPart = kept.slice(point);
  const isZero = /^0*$/.test(intPart + fracPart);
  const sign = negative && !isZero ? '-' : '';
  return places > 0 ? `${sign}${intPart}.${fracPart}` : `${sign}${intPart}`;
}

function incrementDecimal(digitsText: string): string {
  const chars = digitsText.split('');
  let i = chars.length - 1;
  while (i >= 0) {
    if (chars[i] === '9') {
      chars[i] = '0';
      i -= 1;
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return '1' + chars.join('');
}
