// Encryption of the secrets the cloud wants under an RSA key. The RSA code is a chunk of its own,
// loaded while the server key is asked for, or when a secret is first encrypted, never with the
// first screen.
type Rsa = typeof import('./rsa_encrypt');

let rsaLoading: Promise<Rsa> | null = null;

/** The RSA module, loaded once; a failed load is tried again by the next call. */
function rsa(): Promise<Rsa> {
  rsaLoading ??= import('./rsa_encrypt').catch((e: unknown) => {
    rsaLoading = null;
    throw e;
  });
  return rsaLoading;
}

export class EncryptUtil {
  /** Starts loading the RSA code, for a key or secret that is about to come; failures wait for its use. */
  static preload(): void {
    rsa().catch(() => undefined);
  }

  /**
   * RSA (PKCS#1 v1.5) of the UTF-8 bytes of `text` in 117-byte chunks, blocks joined, Base64.
   * Rejects when the key text is not an RSA public key (or the RSA code cannot load).
   */
  static async encodeString(text: string, publicKeyB64: string): Promise<string> {
    return (await rsa()).encodeString(text, publicKeyB64);
  }

  /** As `encodeString`, but an unusable key gives null, so a secret is never sent in the clear. */
  static async tryEncodeString(text: string, publicKeyB64: string): Promise<string | null> {
    try {
      return await EncryptUtil.encodeString(text, publicKeyB64);
    } catch {
      return null;
    }
  }

  /**
   * True for an RSA key of at least 1,024 bits with an odd modulus and an odd exponent of 3 or
   * more that a trial encryption accepts; false for anything else, and when the RSA code cannot load.
   */
  static async isUsableKey(publicKeyB64: string): Promise<boolean> {
    try {
      return (await rsa()).isUsableKey(publicKeyB64);
    } catch {
      return false;
    }
  }
}
