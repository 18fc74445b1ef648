// Server keys of every shape the key check must tell apart, built from the test key's modulus.
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { TEST_PUBLIC_KEY_B64 } from '../../sim/cloud/test_key';

const BigInteger = forge.jsbn.BigInteger;
const good = forge.pki.publicKeyFromPem(
  `-----BEGIN PUBLIC KEY-----\n${TEST_PUBLIC_KEY_B64}\n-----END PUBLIC KEY-----`,
) as forge.pki.rsa.PublicKey;

/** The Base64 SubjectPublicKeyInfo of an RSA key with this modulus and exponent. */
function spki(n: forge.jsbn.BigInteger, e: number): string {
  const key = forge.pki.setRsaPublicKey(n, new BigInteger(String(e), 10));
  return forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(key)).getBytes());
}

function der(key: { export(o: { type: 'spki'; format: 'der' }): Buffer }): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The test modulus cut to its top 512 bits, kept odd. */
const short = good.n.shiftRight(good.n.bitLength() - 512).or(BigInteger.ONE);

export const SERVER_KEYS: Record<string, { key: string; usable: boolean }> = {
  'public exponent 1': { key: spki(good.n, 1), usable: false },
  'a 512-bit modulus': { key: spki(short, 65537), usable: false },
  'an even modulus': { key: spki(good.n.add(BigInteger.ONE), 65537), usable: false },
  'an even exponent': { key: spki(good.n, 65536), usable: false },
  'an elliptic-curve key': {
    key: der(generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey),
    usable: false,
  },
  'a good 1024-bit key': { key: TEST_PUBLIC_KEY_B64, usable: true },
  'a good 2048-bit key with exponent 3': {
    key: der(generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 3 }).publicKey),
    usable: true,
  },
};
