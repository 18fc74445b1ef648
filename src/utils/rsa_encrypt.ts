// RSA with PKCS #1 v1.5 padding over node-forge's RSA part alone, not the whole library. The key
// is read here, as strict DER: encrypt_util.ts loads this module when a secret is first encrypted
// or a key checked.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/jsbn';
import 'node-forge/lib/rsa';
import 'node-forge/lib/util';

/** Plain bytes per RSA block: a 1024-bit key minus the 11 bytes of PKCS#1 v1.5 padding. */
const RSA_CHUNK_BYTES = 117;
/** The least modulus a key to encrypt secrets with may have. */
export const MIN_KEY_BITS = 1024;
/** What the trial encryption of a key encrypts. */
const TRIAL_TEXT = 'trial';

type PublicKey = forge.pki.rsa.PublicKey;

const TAG_INTEGER = 0x02;
const TAG_BIT_STRING = 0x03;
const TAG_NULL = 0x05;
const TAG_OID = 0x06;
const TAG_SEQUENCE = 0x30;
/** 1.2.840.113549.1.1.1, rsaEncryption, as its DER content. */
const RSA_ENCRYPTION_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];
/** Lengths past four bytes would be a key of gigabytes. */
const MAX_LENGTH_BYTES = 4;
// Standard Base64 with its padding; line breaks may wrap it, nothing else may stand around it.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** One DER element after another within a range of bytes; every rule broken throws. */
class DerReader {
  private at: number;

  constructor(
    private readonly bytes: Uint8Array,
    from = 0,
    private readonly end = bytes.length,
  ) {
    this.at = from;
  }

  private byte(): number {
    if (this.at >= this.end) throw new Error('the key is cut short');
    return this.bytes[this.at++]!;
  }

  /** The content of the next element, which must have this tag, in definite and shortest form. */
  take(tag: number): DerReader {
    if (this.byte() !== tag) throw new Error(`expected DER tag ${tag}`);
    const first = this.byte();
    let length = first;
    if (first >= 0x80) {
      const count = first & 0x7f;
      if (count === 0 || count > MAX_LENGTH_BYTES) throw new Error('indefinite or oversized DER length');
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + this.byte();
      if (length < 0x80 || length < 256 ** (count - 1))
        throw new Error('DER length not in its shortest form');
    }
    if (length > this.end - this.at) throw new Error('the key is cut short');
    const content = new DerReader(this.bytes, this.at, this.at + length);
    this.at += length;
    return content;
  }

  /** A positive INTEGER in its shortest form, as hex digits. */
  positiveInteger(): string {
    const v = this.take(TAG_INTEGER).rest();
    if (v.length === 0) throw new Error('empty INTEGER');
    if (v[0]! & 0x80) throw new Error('negative INTEGER');
    if (v.length > 1 && v[0] === 0 && !(v[1]! & 0x80)) throw new Error('INTEGER not in its shortest form');
    return Array.from(v, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  rest(): Uint8Array {
    const v = this.bytes.subarray(this.at, this.end);
    this.at = this.end;
    return v;
  }

  done(): void {
    if (this.at !== this.end) throw new Error('data after the end of a DER element');
  }
}

function base64Bytes(text: string): Uint8Array {
  const b64 = text.trim().replace(/\r?\n/g, '');
  if (b64 === '' || !BASE64.test(b64)) throw new Error('the key is no Base64 text');
  const raw = forge.util.decode64(b64);
  // the unused bits of the last character must be zero, so one text stands for one key
  if (forge.util.encode64(raw) !== b64) throw new Error('the key is no canonical Base64 text');
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

/**
 * The Base64 SubjectPublicKeyInfo of an RSA key, read as strict DER: rsaEncryption with NULL
 * parameters, a BIT STRING without unused bits holding the modulus and the exponent as positive
 * INTEGERs, every length definite and shortest, and nothing after any element.
 */
function parsePublicKey(keyB64: string): PublicKey {
  const der = new DerReader(base64Bytes(keyB64));
  const info = der.take(TAG_SEQUENCE);
  der.done();
  const algorithm = info.take(TAG_SEQUENCE);
  const oid = algorithm.take(TAG_OID).rest();
  if (oid.length !== RSA_ENCRYPTION_OID.length || oid.some((b, i) => b !== RSA_ENCRYPTION_OID[i]))
    throw new Error('not an RSA public key');
  algorithm.take(TAG_NULL).done();
  algorithm.done();
  const bits = info.take(TAG_BIT_STRING).rest();
  info.done();
  // the first byte of a BIT STRING counts the unused bits of its last
  if (bits[0] !== 0) throw new Error('the key has unused bits');
  const rsa = new DerReader(bits, 1);
  const numbers = rsa.take(TAG_SEQUENCE);
  rsa.done();
  const n = numbers.positiveInteger();
  const e = numbers.positiveInteger();
  numbers.done();
  const BigInteger = forge.jsbn.BigInteger;
  return forge.pki.setRsaPublicKey(new BigInteger(n, 16), new BigInteger(e, 16)) as PublicKey;
}

/** RSA (PKCS#1 v1.5) of the UTF-8 bytes of `text` in 117-byte chunks, blocks joined, Base64. */
export function encodeString(text: string, publicKeyB64: string): string {
  return encodeWith(parsePublicKey(publicKeyB64), text);
}

function encodeWith(key: PublicKey, text: string): string {
  const bytes = forge.util.encodeUtf8(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += RSA_CHUNK_BYTES) {
    out += key.encrypt(bytes.substring(i, i + RSA_CHUNK_BYTES), 'RSAES-PKCS1-V1_5');
  }
  return forge.util.encode64(out);
}

/**
 * True for an RSA public key of at least MIN_KEY_BITS with an odd modulus and an odd exponent of
 * 3 or more, with which a trial encryption gives one block of the modulus' size.
 */
export function isUsableKey(publicKeyB64: string): boolean {
  if (publicKeyB64.trim() === '') return false;
  try {
    const key = parsePublicKey(publicKeyB64);
    const { n, e } = key;
    if (n.signum() <= 0 || n.bitLength() < MIN_KEY_BITS || !n.testBit(0)) return false;
    // odd and more than one bit: 3 or more
    if (!e.testBit(0) || e.bitLength() < 2) return false;
    const block = forge.util.decode64(encodeWith(key, TRIAL_TEXT));
    return block.length === Math.ceil(n.bitLength() / 8);
  } catch {
    return false;
  }
}
