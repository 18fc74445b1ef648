/*
 * Encrypts with `EncryptUtil` and decrypts with other implementations, the openssl command and
 * forge, so the output format is not checked only against itself. The openssl command must be
 * installed. The tests share one temporary directory for the key and cipher blocks, removed at the
 * end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_PRIVATE_KEY_PEM, TEST_PUBLIC_KEY_B64 } from '../../sim/cloud/test_key';
import { SERVER_KEYS } from '../test/server_keys';
import { EncryptUtil } from './encrypt_util';

const dir = mkdtempSync(join(tmpdir(), 'encrypt-util-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function opensslDecrypt(cipherB64: string): string {
  const all = Buffer.from(cipherB64, 'base64');
  const keyFile = join(dir, 'key.pem');
  writeFileSync(keyFile, TEST_PRIVATE_KEY_PEM);
  const parts: Buffer[] = [];
  // The test key gives 128-byte blocks and pkeyutl decrypts one block per call, so a 256-byte
  // cipher is written as in0.bin and in128.bin.
  for (let i = 0; i < all.length; i += 128) {
    const inFile = join(dir, `in${i}.bin`);
    writeFileSync(inFile, all.subarray(i, i + 128));
    parts.push(
      execFileSync('openssl', [
        'pkeyutl',
        '-decrypt',
        '-inkey',
        keyFile,
        '-in',
        inFile,
        '-pkeyopt',
        'rsa_padding_mode:pkcs1',
      ]),
    );
  }
  // Bytes are joined before decoding, because a chunk border may fall inside a multi-byte
  // character.
  return Buffer.concat(parts).toString('utf8');
}

describe('EncryptUtil.encodeString', () => {
  // PKCS#1 v1.5 padding takes at least 11 of the 128 bytes, leaving 117 for text. So 118 bytes
  // need a second block, as do 40 Chinese characters at 3 bytes each.
  it.each([
    ['short password', 'Abc123456', 1],
    ['117 bytes', 'a'.repeat(117), 1],
    ['118 bytes', 'b'.repeat(118), 2],
    ['40 Chinese characters (120 bytes)', '电'.repeat(40), 2],
    ['SMS request JSON', JSON.stringify({ phone: '13800000000', type: 1, time: 1700000000000 }), 1],
  ])('%s decrypts with openssl pkeyutl (PKCS#1) into the same text', async (_name, text, blocks) => {
    const enc = await EncryptUtil.encodeString(text, TEST_PUBLIC_KEY_B64);
    expect(Buffer.from(enc, 'base64').length).toBe(128 * blocks);
    // Base64 turns each started group of 3 bytes into 4 characters: 128 bytes make 43 groups, 172
    // characters; 256 bytes make 86 groups, 344 characters.
    expect(enc.length).toBe(blocks === 1 ? 172 : 344);
    expect(opensslDecrypt(enc)).toBe(text);
  });

  it('gives the empty text for the empty text', async () => {
    expect(await EncryptUtil.encodeString('', TEST_PUBLIC_KEY_B64)).toBe('');
  });

  it('pads at random, so two runs differ but both decrypt', async () => {
    const a = await EncryptUtil.encodeString('same', TEST_PUBLIC_KEY_B64);
    const b = await EncryptUtil.encodeString('same', TEST_PUBLIC_KEY_B64);
    // The random padding rules out comparing against a fixed cipher text; only decrypting shows
    // that the output is right.
    expect(a).not.toBe(b);
    const priv = forge.pki.privateKeyFromPem(TEST_PRIVATE_KEY_PEM);
    expect(priv.decrypt(forge.util.decode64(b), 'RSAES-PKCS1-V1_5')).toBe('same');
  });

  // For the same bad key the three entry points answer differently: `encodeString` rejects,
  // `tryEncodeString` gives null and `isUsableKey` gives false.
  it.each([[''], ['not base64 at all'], ['MIGfMA0GCSqGSIb3DQEB']])(
    'refuses the unusable key %j',
    async (key) => {
      await expect(EncryptUtil.encodeString('x', key)).rejects.toThrow();
      expect(await EncryptUtil.tryEncodeString('x', key)).toBeNull();
      expect(await EncryptUtil.isUsableKey(key)).toBe(false);
    },
  );
});

describe('EncryptUtil.isUsableKey', () => {
  // The expected answer sits beside each key in `SERVER_KEYS`, so an entry added there becomes a
  // case here.
  it.each(Object.entries(SERVER_KEYS))('%s', async (_name, { key, usable }) => {
    expect(await EncryptUtil.isUsableKey(key)).toBe(usable);
  });
});
