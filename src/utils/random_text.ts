// Random texts from the platform's cryptographic generator, each character drawn uniformly.

export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const cryptoFill: RandomFill = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** One character of `alphabet`; bytes that would favour the first characters are drawn again. */
function pick(alphabet: string, fill: RandomFill): string {
  const limit = 256 - (256 % alphabet.length);
  const byte = new Uint8Array(1);
  for (;;) {
    fill(byte);
    if (byte[0]! < limit) return alphabet[byte[0]! % alphabet.length]!;
  }
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
export const GENERATED_PASSWORD_DIGITS = 8;

/** A box password: an upper-case letter, a lower-case letter, then eight digits. */
export function generateRandomString(fill: RandomFill = cryptoFill): string {
  let out = pick(UPPER, fill) + pick(LOWER, fill);
  for (let i = 0; i < GENERATED_PASSWORD_DIGITS; i++) out += pick(DIGITS, fill);
  return out;
}
