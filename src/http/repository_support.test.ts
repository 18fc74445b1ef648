// The common call shapes of the remote-call files against a small loopback peer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceData } from '../model/device_data';
import { Contant } from '../contant/contant';
import {
  httpTestEnv,
  outcome,
  stubServer,
  type HttpTestEnv,
  type Outcome,
} from '../test/request_test_support';
import { field, listPartly, member, one, postList, postNumber, postText } from './repository_support';

/**
 * Both are replaced before each test, so the records in env.ui start afresh.
 */
let env: HttpTestEnv;
let peer: Awaited<ReturnType<typeof stubServer>>;
/**
 * The peer's handler reads this variable when a request arrives, so a test must set it before
 * making its call.
 */
let reply = '';
// The server URL is set last, so it points at the peer whatever httpTestEnv did before.
beforeEach(async () => {
  env = await httpTestEnv();
  peer = await stubServer((_p, _b, res) => res.end(reply));
  Contant.staticServerUrl = peer.url;
});
afterEach(async () => {
  await peer.close();
  await env.close();
});

const url = () => `${peer.url}/appx/x.as`;
const ok = (data: unknown) => JSON.stringify({ code: '0', message: 'ok', data });
const FAILED: Outcome = { kind: 'fail', code: -1, message: '请求失败，请检测网络' };

describe('replies of one number', () => {
  // postNumber turns the fallback 7 into text and back, so an absent key and null both give 7. The
  // text 'x' becomes NaN, 1.5 is no integer, and an array has no member to read; all three end in
  // the general failure.
  it.each([
    ['the number under its key', ok({ count: 3 }), { kind: 'ok', value: 3 }],
    ['the number as text', ok({ count: '4' }), { kind: 'ok', value: 4 }],
    ['the fallback without the key', ok({}), { kind: 'ok', value: 7 }],
    ['the fallback for null', ok({ count: null }), { kind: 'ok', value: 7 }],
    ['no number', ok({ count: 'x' }), FAILED],
    ['a fraction', ok({ count: 1.5 }), FAILED],
    ['a reply that is no object', ok(['x']), FAILED],
  ])('%s', async (_n, body, want) => {
    reply = body;
    expect(await outcome((f, s) => postNumber(url(), {}, 'n: ', 'count', 7, f, s))).toEqual(want);
    expect(env.ui).toEqual([]);
  });
});

describe('replies of records', () => {
  // postList is all or nothing: the numeric mac in the second box also costs the caller the good
  // A1.
  it.each([
    ['a list of boxes', ok([{ mac: 'A1' }, { mac: 'B2' }]), ['A1', 'B2']],
    ['a list with one bad box', ok([{ mac: 'A1' }, { mac: 5 }]), null],
    ['no list', ok({ mac: 'A1' }), null],
  ])('%s', async (_n, body, macs) => {
    reply = body;
    const r = await outcome((f, s) => postList(url(), {}, '', DeviceData, f, s));
    expect(r.kind === 'ok' ? (r.value as DeviceData[]).map((d) => d.mac) : null).toEqual(macs);
    if (!macs) expect(r).toEqual(FAILED);
    expect(env.ui).toEqual([]);
  });

  // C3 stays because only its name fails to read, and that falls back to ''. The record with mac 7
  // is left without a mac, so it is dropped, as are the four items that are no records.
  it('a list read in part keeps the good records and leaves out what is no record', () => {
    const usable = (b: DeviceData) => b.mac !== '';
    const boxes = listPartly(
      DeviceData,
      [{ mac: 'A1' }, null, 5, 'B2', [], { mac: 'C3', name: { a: 1 } }, { mac: 7 }],
      'boxes',
      usable,
    );
    expect(boxes?.map((b) => [b.mac, b.name])).toEqual([
      ['A1', ''],
      ['C3', ''],
    ]);
    // Null tells "no list at all" apart from a list in which nothing was usable, which would be
    // [].
    expect(listPartly(DeviceData, { mac: 'A1' }, 'boxes', usable)).toBeNull();
  });

  // false must come out as 'false', so only null and undefined count as empty, not every falsy
  // value.
  it.each([
    [{ k: 'text' }, 'text'],
    [{ k: 5 }, '5'],
    [{ k: false }, 'false'],
    [{ k: null }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    ['k', ''],
  ])('field k of %j is %j', (obj, want) => expect(field(obj, 'k')).toBe(want));

  // one calls back before it returns, so got is complete without any waiting.
  it('one record that does not read fails; one that does is handed on', () => {
    const got: unknown[] = [];
    one(
      DeviceData,
      { mac: 5 },
      (c, m) => got.push([c, m]),
      (v) => got.push(v),
    );
    one(
      DeviceData,
      { mac: 'A1' },
      (c, m) => got.push([c, m]),
      (v) => got.push((v as DeviceData).mac),
    );
    expect(got).toEqual([[-1, '请求失败，请检测网络'], 'A1']);
  });

  // The null for a non-object lets postNumber fail instead of quietly using the fallback.
  it('a member is its text, the fallback when absent or null, nothing for a reply that is no object', () => {
    expect([
      member({ k: 5 }, 'k', 'f'),
      member({ k: null }, 'k', 'f'),
      member({}, 'k', 'f'),
      member('x', 'k', 'f'),
    ]).toEqual(['5', 'f', 'f', null]);
  });
});

describe('replies passed on as text', () => {
  // The object arrives as compact JSON text, while the string 'done' arrives without quotes. The
  // last argument of postText is isLoading, false by default; with true the overlay opens and
  // closes once.
  it('hands on the data as text and shows no overlay unless asked', async () => {
    reply = ok({ a: 'b' });
    expect(await outcome((f, s) => postText(url(), {}, 't: ', f, s))).toEqual({
      kind: 'ok',
      value: '{"a":"b"}',
    });
    expect(env.ui).toEqual([]);
    reply = ok('done');
    expect(await outcome((f, s) => postText(url(), {}, 't: ', f, s, true))).toEqual({
      kind: 'ok',
      value: 'done',
    });
    expect(env.ui).toEqual(['show', 'close']);
  });
});
