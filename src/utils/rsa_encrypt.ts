// RSA with PKCS #1 v1.5 padding over node-forge's RSA, ASN.1 and PEM parts alone, not the whole
// library. encrypt_util.ts loads this module when a secret is first encrypted or a key checked.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import 'node-forge/lib/util';

/** Plain bytes per RSA block: a 1024-bit key minus the 11 bytes of PKCS#1 v1.5 padding. */
const RSA_CHUNK_BYTES = 117;
/** The least modulus a key to encrypt secrets with may have. */
export const MIN_KEY_BITS = 1024;
/** What the trial encryption of a key encrypts. */
const TRIAL_TEXT = 'trial';

type PublicKey = forge.pki.rsa.PublicKey;

/** The key text between the marker lines of a PEM public key, read as forge.pki.publicKeyFromPem does. */
function parsePublicKey(keyB64: string): PublicKey {
  const pem = `-----BEGIN PUBLIC KEY-----\n${keyB64.trim()}\n-----END PUBLIC KEY-----`;
  const msg = forge.pem.decode(pem)[0];
  if (!msg || msg.type !== 'PUBLIC KEY') throw new Error('not a PEM public key');
  if (msg.procType && msg.procType.type === 'ENCRYPTED') throw new Error('the PEM public key is encrypted');
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(msg.body)) as PublicKey;
  if (!key || typeof key.encrypt !== 'function') throw new Error('not an RSA public key');
  return key;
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
