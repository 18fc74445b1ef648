import forge from 'node-forge';

/** Plain bytes per RSA block: a 1024-bit key minus the 11 bytes of PKCS#1 v1.5 padding. */
const RSA_CHUNK_BYTES = 117;

function parsePublicKey(keyB64: string): forge.pki.rsa.PublicKey {
  const pem = `-----BEGIN PUBLIC KEY-----\n${keyB64.trim()}\n-----END PUBLIC KEY-----`;
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  if (!key || typeof key.encrypt !== 'function') throw new Error('not an RSA public key');
  return key;
}

export class EncryptUtil {
  /**
   * RSA (PKCS#1 v1.5) of the UTF-8 bytes of `text` in 117-byte chunks, blocks joined, Base64.
   * Throws when the key text is not an RSA public key.
   */
  static encodeString(text: string, publicKeyB64: string): string {
    const key = parsePublicKey(publicKeyB64);
    const bytes = forge.util.encodeUtf8(text);
    let out = '';
    for (let i = 0; i < bytes.length; i += RSA_CHUNK_BYTES) {
      out += key.encrypt(bytes.substring(i, i + RSA_CHUNK_BYTES), 'RSAES-PKCS1-V1_5');
    }
    return forge.util.encode64(out);
  }

  /** As `encodeString`, but an unusable key gives null, so a secret is never sent in the clear. */
  static tryEncodeString(text: string, publicKeyB64: string): string | null {
    try {
      return EncryptUtil.encodeString(text, publicKeyB64);
    } catch {
      return null;
    }
  }

  /** True when the text parses as an RSA public key. */
  static isUsableKey(publicKeyB64: string): boolean {
    try {
      parsePublicKey(publicKeyB64);
      return publicKeyB64.trim().length > 0;
    } catch {
      return false;
    }
  }
}
