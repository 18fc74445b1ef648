// The simulated cloud's RSA key pair: the fixed test pair, or a fresh one after a simulated restart.
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { TEST_PRIVATE_KEY_PEM, TEST_PUBLIC_KEY_B64 } from './test_key';

const testPrivateKey = forge.pki.privateKeyFromPem(TEST_PRIVATE_KEY_PEM);

/** The key pair the server hands out and decrypts with. */
export interface ServerKey {
  publicB64: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

export function testServerKey(): ServerKey {
  return { publicB64: TEST_PUBLIC_KEY_B64, privateKey: testPrivateKey };
}

/** A fresh 1024-bit pair, as a server that restarts with a key of its own. */
export function freshServerKey(): ServerKey {
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const publicB64 = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  const pem = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return { publicB64, privateKey: forge.pki.privateKeyFromPem(pem) };
}

/** Decrypts what the app encrypted with the server key (the test key unless given); null when it is not such a text. */
export function decryptSecret(
  b64: string,
  privateKey: forge.pki.rsa.PrivateKey = testPrivateKey,
): string | null {
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null;
    const raw = forge.util.decode64(b64);
    if (raw.length === 0 || raw.length % 128 !== 0) return null;
    let out = '';
    for (let i = 0; i < raw.length; i += 128)
      out += privateKey.decrypt(raw.substring(i, i + 128), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(out);
  } catch {
    return null;
  }
}
