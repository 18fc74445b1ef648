// Exact decimal texts: numbers from servers and boxes are cut and shifted as digit strings,
// so 2301 × 0.1 prints as 230.1 and never as 230.10000000000002.

/** A finite decimal: sign, integer digits (no leading zeros, "0" at least) and fraction digits. */
export interface Decimal {
  negative: boolean;
  int: string;
  frac: string;
}

// What the platform's real-number parser accepts: optional sign, digits with an optional point,
// an optional exponent, blanks around.
const DECIMAL_TEXT = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;
// Exponents beyond this would build texts of millions of digits; such values are not measurements.
const MAX_EXPONENT = 400;

/** Parses a decimal text exactly; null for anything else (also "NaN", "Infinity" and empty text). */
export function parseDecimal(text: string): Decimal | null {
  if (typeof text !== 'string') return null;
  const m = DECIMAL_TEXT.exec(text.trim());
  if (!m) return null;
  const negative = m[1] === '-';
  const body = m[2] ?? '';
  const exp = m[3] === undefined ? 0 : Number(m[3]);
  if (!Number.isFinite(exp) || Math.abs(exp) > MAX_EXPONENT) return null;
  const dot = body.indexOf('.');
  let int = dot < 0 ? body : body.slice(0, dot);
  let frac = dot < 0 ? '' : body.slice(dot + 1);
  if (exp > 0) {
    const move = frac.slice(0, exp).padEnd(exp, '0');
    int += move;
    frac = frac.slice(exp);
  } else if (exp < 0) {
    const k = -exp;
    const padded = int.padStart(k + 1, '0');
    frac = padded.slice(padded.length - k) + frac;
    int = padded.slice(0, padded.length - k);
  }
  int = int.replace(/^0+(?=\d)/, '');
  if (int === '') int = '0';
  return { negative, int, frac };
}

/** The shortest decimal text of a finite double, without exponent. */
export function decimalOfNumber(x: number): Decimal | null {
  if (!Number.isFinite(x)) return null;
  const d = parseDecimal(String(x));
  if (d && Object.is(x, -0)) d.negative = true;
  return d;
}

/** Moves the point: shift 3 multiplies by 1000, -3 divides by 1000. */
export function shiftDecimal(d: Decimal, shift: number): Decimal {
  const text = `${d.negative ? '-' : ''}${d.int}${d.frac ? `.${d.frac}` : ''}e${shift}`;
  return parseDecimal(text) ?? d;
}

/** Cuts (never rounds) after `decimals` fraction digits. */
export function truncateDecimal(d: Decimal, decimals: number): Decimal {
  return { negative: d.negative, int: d.int, frac: d.frac.slice(0, Math.max(0, decimals)) };
}

/** The text without trailing fraction zeros ("12.50" → "12.5", "12.00" → "12"); keeps the sign as it is. */
export function decimalText(d: Decimal): string {
  const frac = d.frac.replace(/0+$/, '');
  return `${d.negative ? '-' : ''}${d.int}${frac ? `.${frac}` : ''}`;
}

export function isZeroDecimal(d: Decimal): boolean {
  return /^0*$/.test(d.int) && /^0*$/.test(d.frac);
}

/** Compares two decimals by value. */
export function compareDecimal(a: Decimal, b: Decimal): number {
  const za = isZeroDecimal(a);
  const zb = isZeroDecimal(b);
  if (za && zb) return 0;
  const sa = za ? 0 : a.negative ? -1 : 1;
  const sb = zb ? 0 : b.negative ? -1 : 1;
  if (sa !== sb) return sa < sb ? -1 : 1;
  const mag = compareMagnitude(a, b);
  return sa < 0 ? -mag : mag;
}

function compareMagnitude(a: Decimal, b: Decimal): number {
  if (a.int.length !== b.int.length) return a.int.length < b.int.length ? -1 : 1;
  if (a.int !== b.int) return a.int < b.int ? -1 : 1;
  const len = Math.max(a.frac.length, b.frac.length);
  const fa = a.frac.padEnd(len, '0');
  const fb = b.frac.padEnd(len, '0');
  return fa === fb ? 0 : fa < fb ? -1 : 1;
}

/** Outside values as text: texts as they are, numbers and flags printed, anything else empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}
