// Server keys of every shape the key check must tell apart, built from the test key's modulus.
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { TEST_PUBLIC_KEY_B64 } from '../../sim/cloud/test_key';

const BigInteger = forge.jsbn.BigInteger;
/**
 * The constant holds only the Base64 body, so the PEM header and footer are put round it before
 * forge can parse it.
 */
const good = forge.pki.publicKeyFromPem(
  `-----BEGIN PUBLIC KEY-----\n${TEST_PUBLIC_KEY_B64}\n-----END PUBLIC KEY-----`,
) as forge.pki.rsa.PublicKey;

/** The Base64 SubjectPublicKeyInfo of an RSA key with this modulus and exponent. */
function spki(n: forge.jsbn.BigInteger, e: number): string {
  // The exponent goes in as decimal text with radix 10. Nothing here checks the numbers, which is
  // what lets exponent 1 or an even modulus be encoded at all.
  const key = forge.pki.setRsaPublicKey(n, new BigInteger(String(e), 10));
  return forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(key)).getBytes());
}

function der(key: { export(o: { type: 'spki'; format: 'der' }): Buffer }): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The test modulus cut to its top 512 bits, kept odd. */
const short = good.n.shiftRight(good.n.bitLength() - 512).or(BigInteger.ONE);

/** A DER element written out by hand: tag, shortest length, content. */
function tlv(tag: number, content: readonly number[]): number[] {
  const n = content.length;
  // Lengths below 128 take one byte; longer ones get a prefix telling how many length bytes
  // follow: 200 gives 81 c8, 270 gives 82 01 0e. Content must stay under 65536 bytes, since two
  // length bytes are the most written.
  const length = n < 0x80 ? [n] : n < 0x100 ? [0x81, n] : [0x82, n >> 8, n & 0xff];
  return [tag, ...length, ...content];
}

/**
 * `toByteArray` yields signed bytes, with a zero in front when the top bit is set. The mask makes
 * them 0 to 255 and the filter drops that leading zero, leaving callers to decide on the sign
 * byte.
 */
const magnitude = (v: forge.jsbn.BigInteger) =>
  v
    .toByteArray()
    .map((b) => b & 0xff)
    .filter((b, i) => i > 0 || b !== 0);
/** 1.2.840.113549.1.1.1, rsaEncryption. */
const RSA_OID = tlv(0x06, [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]);
const NULL = [0x05, 0x00];

/** A SubjectPublicKeyInfo from its parts as bytes, in Base64, for keys no library would write. */
function handDer(o: { n?: number[]; e?: number[]; params?: number[]; after?: number[] }): string {
  // The zero in front keeps the INTEGER positive, as the modulus has its high bit set.
  const n = o.n ?? [0, ...magnitude(good.n)];
  const e = o.e ?? [0x01, 0x00, 0x01];
  const rsa = tlv(0x30, [...tlv(0x02, n), ...tlv(0x02, e)]);
  // The 0 opening the BIT STRING says that no bits of its last byte are unused. An empty `params`
  // leaves the parameters out, while an undefined one falls back to NULL.
  const info = tlv(0x30, [...tlv(0x30, [...RSA_OID, ...(o.params ?? NULL)]), ...tlv(0x03, [0, ...rsa])]);
  // `after` lands outside the outer SEQUENCE, whose length doesn't count it.
  return Buffer.from([...info, ...(o.after ?? [])]).toString('base64');
}

const END = '-----END PUBLIC KEY-----';

/**
 * `usable` is the verdict expected for the key. The hand-written good key uses `handDer` with no
 * overrides, so a refusal of its variants comes down to the one part changed, such as fe ff ff,
 * which is -65537 in two's complement. The elliptic-curve and 2048-bit keys are generated anew on
 * each load.
 */
export const SERVER_KEYS: Record<string, { key: string; usable: boolean }> = {
  'public exponent 1': { key: spki(good.n, 1), usable: false },
  'a 512-bit modulus': { key: spki(short, 65537), usable: false },
  'an even modulus': { key: spki(good.n.add(BigInteger.ONE), 65537), usable: false },
  'an even exponent': { key: spki(good.n, 65536), usable: false },
  'an elliptic-curve key': {
    key: der(generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey),
    usable: false,
  },
  'a modulus with its high bit set and no zero byte before it (a negative INTEGER)': {
    key: handDer({ n: magnitude(good.n) }),
    usable: false,
  },
  'a modulus with a needless zero byte': { key: handDer({ n: [0, 0, ...magnitude(good.n)] }), usable: false },
  'a negative exponent': { key: handDer({ e: [0xfe, 0xff, 0xff] }), usable: false },
  'rsaEncryption with garbage parameters': {
    key: handDer({ params: tlv(0x04, [...Buffer.from('garbage')]) }),
    usable: false,
  },
  'rsaEncryption without parameters': { key: handDer({ params: [] }), usable: false },
  'bytes after the key': { key: handDer({ after: [0x00] }), usable: false },
  'PEM with data after its END line': { key: `${TEST_PUBLIC_KEY_B64}\n${END}\ngarbage`, usable: false },
  'a PEM followed by a second key': {
    key: `${TEST_PUBLIC_KEY_B64}\n${END}\n-----BEGIN PUBLIC KEY-----\n${spki(short, 65537)}`,
    usable: false,
  },
  'the good key, written out by hand': { key: handDer({}), usable: true },
  'the good key wrapped at 64 characters': {
    key: TEST_PUBLIC_KEY_B64.replace(/.{64}/g, '$&\n'),
    usable: true,
  },
  'a good 1024-bit key': { key: TEST_PUBLIC_KEY_B64, usable: true },
  'a good 2048-bit key with exponent 3': {
    key: der(generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 3 }).publicKey),
    usable: true,
  },
};
