/*
 * Checks sharing texts in both directions: what the writers build is read back unchanged, and what
 * breaks the format is refused. Good payloads go from batchPayload through writeShareText into
 * readShareText, readBatchPayload or routeScan; most malformed ones are the good entry with one
 * member spoiled, or a text written out by hand. No platform or store is set up, so the cases
 * don't depend on their order. The last group holds the MAC rule against the three ways a code can
 * bring a MAC in.
 */
import { describe, expect, it } from 'vitest';
import {
  batchPayload,
  MAX_BATCH,
  MAX_SCAN_BYTES,
  readBatchPayload,
  readShareText,
  routeScan,
  writeShareText,
  type BatchEntry,
} from './share_text';

/**
 * The index fills the last two of the 12 hex digits, so entry(7) has the MAC A1B2C3D4E507. That
 * works for indexes 0 to 99; a third digit would make the MAC too long. The overrides are spread
 * last, so a test can spoil one member and keep the others valid.
 */
const entry = (i: number, over: Partial<BatchEntry> = {}): BatchEntry => ({
  mac: `A1B2C3D4E5${String(i).padStart(2, '0')}`,
  name: `box ${i}`,
  imgUrl: '',
  ...over,
});

describe('sharing text', () => {
  it('single box: written and read back whatever the length of the user id', () => {
    // The ids have 1, 5 and 18 digits. The last one exceeds Number.MAX_SAFE_INTEGER, so a reader
    // that went through a number would not give it back exactly.
    for (const uid of ['1', '10001', '123456789012345678']) {
      const text = writeShareText(uid, 'A1B2C3D4E5F6');
      expect(text).toBe(`QuenwellSoft_${uid}_A1B2C3D4E5F6`);
      expect(readShareText(text)).toEqual({ kind: 'single', fromUid: uid, mac: 'A1B2C3D4E5F6' });
    }
  });

  it('batch: compact JSON in tick order, non-Latin text and "/" unchanged, "_" inside read back whole', () => {
    const entries = [
      entry(1, { name: '仓库_一', imgUrl: 'https://x.example/a_b.jpg' }),
      entry(2, { name: 'Склад "2"' }),
    ];
    const payload = batchPayload(entries);
    // Compared as text, not as parsed objects, because readShareText knows a batch only by its
    // exact start: a blank or another outer member in front would turn it into a single box.
    expect(payload).toBe(
      '{"devices":[{"mac":"A1B2C3D4E501","name":"仓库_一","imgUrl":"https://x.example/a_b.jpg"},' +
        '{"mac":"A1B2C3D4E502","name":"Склад \\"2\\"","imgUrl":""}]}',
    );
    // The first name and its picture address both hold "_". A single payload is cut at its next
    // underscore, so this passes only because the batch mark is tested before that cut.
    const read = readShareText(writeShareText('42', payload));
    expect(read).toEqual({ kind: 'batch', fromUid: '42', payload });
    const boxes = readBatchPayload(payload)!;
    expect(boxes.map((b) => [b.mac, b.name, b.imgUrl])).toEqual(
      entries.map((e) => [e.mac, e.name, e.imgUrl]),
    );
  });

  it.each([
    ['no second underscore', 'QuenwellSoft_10001'],
    ['no underscore after the mark', 'QuenwellSoft_'],
  ])('is not read with %s', (_what, text) => {
    expect(readShareText(text)).toBeNull();
  });

  // Apart from the first rows, which fail as JSON or by their shape, a row breaks one rule in an
  // otherwise valid batch. The 21 boxes have valid MACs, so only their number is refused. In the
  // markup row a good box comes first: one bad box rejects the batch, it is not skipped. "ab.jpg"
  // has exactly 6 characters, so it is not emptied as too short but goes on to the address check
  // and fails there.
  it.each([
    ['not JSON (cut)', '{"devices":[{"mac":"A1B2C3D4E5F6"'],
    ['no "devices" member', '{"boxes":[]}'],
    ['an array', '[{"mac":"A1B2C3D4E5F6"}]'],
    ['an element that is no object', '{"devices":["A1B2C3D4E5F6"]}'],
    ['an empty batch', '{"devices":[]}'],
    ['a MAC that is not 12 hex digits', '{"devices":[{"mac":"A1B2C3D4E5FZ","name":"x","imgUrl":""}]}'],
    ['a short MAC', '{"devices":[{"mac":"A1B2C3","name":"x","imgUrl":""}]}'],
    ['more than 20 boxes', batchPayload(Array.from({ length: MAX_BATCH + 1 }, (_, i) => entry(i)))],
    ['a name with markup', batchPayload([entry(1), entry(2, { name: '<img src=x onerror=alert(1)>' })])],
    ['a name with a right-to-left override', batchPayload([entry(1, { name: 'box\u202e1gpj.exe' })])],
    ['a name with a NUL', batchPayload([entry(1, { name: 'box\u0000' })])],
    [
      'a name with half a surrogate pair',
      '{"devices":[{"mac":"A1B2C3D4E501","name":"\\ud800x","imgUrl":""}]}',
    ],
    ['a script as picture', batchPayload([entry(1, { imgUrl: 'javascript:alert(1)' })])],
    ['"javascript:" as picture', batchPayload([entry(1, { imgUrl: 'javascript:' })])],
    ['a six-character picture that is no address', batchPayload([entry(1, { imgUrl: 'ab.jpg' })])],
    ['a data address as picture', batchPayload([entry(1, { imgUrl: 'data:image/png;base64,AAAA' })])],
    [
      'a picture address with a user part',
      batchPayload([entry(1, { imgUrl: 'https://cloud.example@evil.example/a.jpg' })]),
    ],
  ])('batch payload with %s gives no boxes', (_what, payload) => {
    expect(readBatchPayload(payload)).toBeNull();
  });

  // The zero-width joiner in the emoji sequence is a format character, which a user id may not
  // hold but a name may. The name pattern therefore lists its forbidden direction marks one by one
  // instead of excluding that whole category.
  it('names in any script, with quotes, "&" or an emoji sequence, and web pictures are read', () => {
    const names = ['仓库 1', 'Склад "2"', 'R&D', '👨\u200d👩\u200d👧 home', '창고'];
    const list = names.map((name, i) => entry(i, { name, imgUrl: i === 0 ? 'http://127.0.0.1/p.jpg' : '' }));
    expect(readBatchPayload(batchPayload(list))!.map((b) => [b.name, b.imgUrl])).toEqual(
      list.map((e) => [e.name, e.imgUrl]),
    );
  });

  it('20 boxes are one batch; a picture address under 6 characters is emptied', () => {
    // "x.jp" has 4 characters, under the limit of 6, so the box stays and only its picture is
    // dropped.
    const list = Array.from({ length: MAX_BATCH }, (_, i) => entry(i, { imgUrl: i === 0 ? 'x.jp' : '' }));
    expect(readBatchPayload(batchPayload(list))).toHaveLength(MAX_BATCH);
    expect(readBatchPayload(batchPayload(list))![0]!.imgUrl).toBe('');
  });
});

describe('routing a scanned text', () => {
  const batch = writeShareText('7', batchPayload([entry(1, { name: 'a_b' })]));
  // The rows follow the order of the checks in routeScan: a missing or empty user id gives
  // "nothing" before the MAC is looked at, while a present but unacceptable id gives "unknown"
  // even with a good MAC. The fixed part of the padded rows is 28 ASCII bytes, so the padding
  // brings them to 2953 bytes, which pass, and 2954, which don't. The Hangul filler and the blank
  // braille pattern are neither white space nor format characters, so the id pattern has to name
  // them.
  it.each([
    [
      'a batch',
      batch,
      { kind: 'batchAdd', fromUid: '7', fromDevices: batch.slice('QuenwellSoft_7_'.length) },
    ],
    ['one box', 'QuenwellSoft_7_A1B2C3D4E5F6', { kind: 'share', fromUid: '7', mac: 'A1B2C3D4E5F6' }],
    [
      'one box, text after the MAC',
      'QuenwellSoft_7_a1b2c3d4e5f6_x',
      { kind: 'share', fromUid: '7', mac: 'a1b2c3d4e5f6' },
    ],
    ['one box with a bad MAC', 'QuenwellSoft_7_A1B2C3D4E5F', { kind: 'unknown' }],
    ['one box with an injected MAC', 'QuenwellSoft_7_A1B2C3D4E5F6,X', { kind: 'unknown' }],
    ['a sharing text without second underscore', 'QuenwellSoft_7', { kind: 'nothing' }],
    ['an empty user id', 'QuenwellSoft__A1B2C3D4E5F6', { kind: 'nothing' }],
    ['nothing (cancelled)', '', { kind: 'nothing' }],
    ['a box number', 'A1B2C3D4E5F6', { kind: 'deviceAdd', mac: 'A1B2C3D4E5F6' }],
    ['11 hex digits', 'A1B2C3D4E5F', { kind: 'unknown' }],
    ['12 characters, not all hex', 'A1B2C3D4E5-Z', { kind: 'unknown' }],
    ['12 punctuation characters', '!!!!!!!!!!!!', { kind: 'unknown' }],
    ['a web address', 'https://example.com/', { kind: 'unknown' }],
    ['12 characters of markup', '<b>A1B2</b>C', { kind: 'unknown' }],
    ['a 12-character path', '../../etc/pw', { kind: 'unknown' }],
    ['a MAC with a right-to-left override', 'A1B2C3\u202eD4E5F', { kind: 'unknown' }],
    ['one box with a markup MAC', 'QuenwellSoft_7_<img src=x>', { kind: 'unknown' }],
    ['a markup user id', 'QuenwellSoft_<b>7</b>_A1B2C3D4E5F6', { kind: 'unknown' }],
    ['a user id that is a path', 'QuenwellSoft_..\\..\\x_A1B2C3D4E5F6', { kind: 'unknown' }],
    ['a user id with a direction mark', 'QuenwellSoft_7\u202e1_A1B2C3D4E5F6', { kind: 'unknown' }],
    ['a user id of a Hangul filler', 'QuenwellSoft_\u3164_A1B2C3D4E5F6', { kind: 'unknown' }],
    ['a user id of the blank braille pattern', 'QuenwellSoft_\u2800\u2800_A1B2C3D4E5F6', { kind: 'unknown' }],
    ['a user id with half a surrogate pair', 'QuenwellSoft_7\ud800_A1B2C3D4E5F6', { kind: 'unknown' }],
    ['a script as user id', 'QuenwellSoft_javascript:alert(1)_A1B2C3D4E5F6', { kind: 'unknown' }],
    [
      'a user id in letters and digits',
      'QuenwellSoft_u7Kx9_A1B2C3D4E5F6',
      { kind: 'share', fromUid: 'u7Kx9', mac: 'A1B2C3D4E5F6' },
    ],
    [
      'a user id of 64 characters',
      `QuenwellSoft_${'u'.repeat(64)}_A1B2C3D4E5F6`,
      { kind: 'share', fromUid: 'u'.repeat(64), mac: 'A1B2C3D4E5F6' },
    ],
    ['a user id of 65 characters', `QuenwellSoft_${'u'.repeat(65)}_A1B2C3D4E5F6`, { kind: 'unknown' }],
    [
      'as long as a QR code holds',
      `QuenwellSoft_7_A1B2C3D4E5F6_${'x'.repeat(MAX_SCAN_BYTES - 28)}`,
      { kind: 'share', fromUid: '7', mac: 'A1B2C3D4E5F6' },
    ],
    [
      'a byte longer than a QR code holds',
      `QuenwellSoft_7_A1B2C3D4E5F6_${'x'.repeat(MAX_SCAN_BYTES - 27)}`,
      { kind: 'unknown' },
    ],
    ['a payload no QR code holds', `QuenwellSoft_7_A1B2C3D4E5F6_${'x'.repeat(200_000)}`, { kind: 'unknown' }],
    [
      'a batch longer than a QR code holds',
      writeShareText('7', batchPayload([entry(1, { name: 'x'.repeat(MAX_SCAN_BYTES) })])),
      { kind: 'unknown' },
    ],
  ])('%s', (_what, text, want) => {
    expect(routeScan(text)).toEqual(want);
  });
});

describe('a MAC is exactly 12 hex digits on every road a code takes', () => {
  const withMac = (mac: string) => batchPayload([entry(1, { mac })]);
  // Two of these contain a valid MAC at their start and one at its end, so a check that only
  // searched for 12 hex digits would accept them.
  it.each([
    ['13 digits', 'A1B2C3D4E5F60'],
    ['24 digits (two MACs)', 'A1B2C3D4E5F6A1B2C3D4E5F6'],
    ['a digit in front', '0A1B2C3D4E5F6'],
  ])('%s: no box to add, share or take from a batch', (_what, mac) => {
    expect(routeScan(mac)).toEqual({ kind: 'unknown' });
    expect(routeScan(writeShareText('7', mac))).toEqual({ kind: 'unknown' });
    expect(readBatchPayload(withMac(mac))).toBeNull();
  });
  it('12 digits in either case are taken', () => {
    // The MAC comes back in the case it was scanned in; routing does not normalise it, so code
    // that compares MACs can't count on upper case from here.
    expect(routeScan('a1b2c3d4e5f6')).toEqual({ kind: 'deviceAdd', mac: 'a1b2c3d4e5f6' });
    expect(readBatchPayload(withMac('A1B2C3D4E5F6'))![0]!.mac).toBe('A1B2C3D4E5F6');
  });
});
