/*
 * Runs the real RequestRepository against the simulated cloud and checks sharing and picture
 * upload from both sides. Each test signs in first, sends its calls through the repository, and
 * compares the outcome with the reply expected. Where the effect matters, it also reads the
 * cloud's own state: box members, recorded refusals or the served picture.
 */
import { describe, expect, it } from 'vitest';
import { Contant } from '../../src/contant/contant';
import { RequestRepository } from '../../src/http/request_repository';
import { outcome, repositoryTestEnv, signedIn } from '../../src/test/request_test_support';
import { SHARER_BOX_MACS, SHARER_USER_ID } from './demo_sharing';
import { DEMO_BOX_MAC, DEMO_BOX_PASSWORD, DEMO_USER_ID } from './state';

const repo = new RequestRepository();
const env = repositoryTestEnv();

/**
 * Joins the MACs with commas, the form in which the batch route splits them again.
 */
const batch = (fromUid: string, macs: readonly string[]) =>
  outcome((f, s) => repo.sendDevicesShare({ userId: DEMO_USER_ID, fromUid, fromMacs: macs.join(',') }, f, s));

describe('sharing on the simulated cloud', () => {
  it('a batch of boxes the sharer holds is added to the signed-in account', async () => {
    await signedIn(repo);
    expect(await batch(SHARER_USER_ID, SHARER_BOX_MACS)).toMatchObject({ kind: 'ok', value: '添加成功' });
    for (const mac of SHARER_BOX_MACS)
      expect(env.cloud.state.boxes.get(mac)!.members.has(DEMO_USER_ID)).toBe(true);
  });

  it.each([
    ['one box the sharer does not hold', [SHARER_BOX_MACS[0]!, DEMO_BOX_MAC], SHARER_USER_ID],
    ['a sharer that does not exist', [SHARER_BOX_MACS[0]!], '99999'],
  ])('%s voids the whole batch', async (_what, macs, fromUid) => {
    await signedIn(repo);
    expect(await batch(fromUid, macs)).toMatchObject({ kind: 'fail', message: '分享无效' });
    // The first box alone would be valid, so this proves that nothing was joined before the
    // refusal. It needs state untouched by the test above, which joins this same box.
    expect(env.cloud.state.boxes.get(SHARER_BOX_MACS[0]!)!.members.has(DEMO_USER_ID)).toBe(false);
  });

  it.each([
    ['21 boxes', Array.from({ length: 21 }, (_, i) => `B1B2B3B4B5${String(i).padStart(2, '0')}`)],
    ['a MAC that is not 12 hex digits', ['B1B2B3B4B5B1;DROP']],
    ['a MAC twice', [SHARER_BOX_MACS[0]!, SHARER_BOX_MACS[0]!.toLowerCase()]],
  ])('refuses a batch with %s as malformed', async (_what, macs) => {
    await signedIn(repo);
    expect((await batch(SHARER_USER_ID, macs)).kind).toBe('fail');
    // A recorded refusal shows that the request's check stopped the batch, not the handler's
    // reply.
    expect(env.cloud.refusals.at(-1)?.path).toBe('/appx/personal/saveDeviceShare.as');
  });

  it('one shared box needs its password and a sharer that holds it', async () => {
    await signedIn(repo);
    const share = (fromUid: string, fromMac: string, password: string) =>
      outcome((f, s) =>
        repo.sendDeviceShare({ userId: Contant.staticUserId, fromMac, fromUid, password }, f, s),
      );
    expect(await share(SHARER_USER_ID, SHARER_BOX_MACS[0]!, 'wrong')).toMatchObject({
      kind: 'fail',
      message: '电箱密码错误',
    });
    // The sharer does not hold this box, and that is tested before the password.
    expect(await share(SHARER_USER_ID, DEMO_BOX_MAC, DEMO_BOX_PASSWORD)).toMatchObject({
      kind: 'fail',
      message: '分享无效',
    });
    expect(await share(SHARER_USER_ID, SHARER_BOX_MACS[0]!, DEMO_BOX_PASSWORD)).toMatchObject({ kind: 'ok' });
  });

  it('an uploaded picture gets an address at the cloud and is served there', async () => {
    await signedIn(repo);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const r = await repo.uploadIcon(jpeg);
    expect(r.ok).toBe(true);
    const url = (r as { url: string }).url;
    expect(url.startsWith(`${env.cloud.url}/img/`)).toBe(true);
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
    // Bytes that are not accepted as a picture must come back as refused, not merely as failed.
    expect(await repo.uploadIcon(new Uint8Array([1, 2, 3]))).toMatchObject({ ok: false, refused: true });
    expect((await fetch(`${env.cloud.url}/img/99999999.jpg`)).status).toBe(404);
  });
});
