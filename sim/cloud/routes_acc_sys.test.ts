/*
 * Runs the account-system endpoints over HTTP against a simulated cloud started anew for each
 * test. A test signs in for a cookie, posts form fields with it, and then checks the reply, the
 * cloud's state or its list of refusals. The cases cover administrator rights, the review of
 * applicants with its paged histories, and the exact form of the add-box request. Since the server
 * is rebuilt each time, the counts of applicants and records start from the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, DEMO_PHONE, DEMO_USER_ID, startCloud, type SimCloud } from './index';
import { NOT_ADMIN, PAGE_SIZE } from './routes_acc_sys';
import {
  DEMO_APPLICANT2_USER_ID,
  DEMO_APPLICANT_USER_ID,
  DEMO_MEMBER_PHONE,
  DEMO_MEMBER_USER_ID,
} from './state_acc_sys';
import { CloudTestClient, CT } from './test_client';

let cloud: SimCloud;

beforeEach(async () => {
  // A fixed clock makes every time the server takes from it the same on each run.
  cloud = await startCloud({ now: () => 1_700_000_000_000 });
});
afterEach(async () => {
  // Closes this test's server before the next beforeEach replaces the variable.
  await cloud.close();
});

// Each sign-in has a session of its own; every call names the cookie it sends.
const post = (path: string, fields: Record<string, string>, cookie = '') =>
  new CloudTestClient(cloud.url).post(`/appx${path}`, fields, { cookie });
/**
 * Resolves to the cookie that post takes as its last argument.
 */
const signIn = (phone: string) => new CloudTestClient(cloud.url).signIn(phone);

const call = (path: string) => `/personal/acc_sys/${path}.as`;

describe('account system of the simulated cloud', () => {
  // The targets are accounts the call could really act on, so a missing rights check would show as
  // a changed box.
  it.each([
    ['bound_account_list', { mac: DEMO_BOX_MAC }],
    ['bound_account_delete', { mac: DEMO_BOX_MAC, targetUserId: DEMO_USER_ID }],
    ['privilege_give_up', { mac: DEMO_BOX_MAC, targetUserId: DEMO_MEMBER_USER_ID }],
    ['applying_list', { mac: DEMO_BOX_MAC }],
    ['applying_action', { mac: DEMO_BOX_MAC, targetUserId: DEMO_APPLICANT_USER_ID, action: 'agree' }],
  ])('a member calling the administrator call %s is refused and nothing changes', async (path, fields) => {
    const member = await signIn(DEMO_MEMBER_PHONE);
    // The userId is the member's own, which passes the session check; what refuses the call is the
    // administrator test.
    const r = await post(call(path), { userId: DEMO_MEMBER_USER_ID, ...fields, ...CT }, member);
    expect(r).toMatchObject({ code: '1', message: NOT_ADMIN });
    const box = cloud.state.boxes.get(DEMO_BOX_MAC)!;
    // Covers what the five calls could alter: the administrator is the same, both seeded
    // applicants still wait, and the administrator's own membership remains.
    expect([box.admin, box.applicants.size, box.members.has(DEMO_USER_ID)]).toEqual([DEMO_USER_ID, 2, true]);
  });

  it('a "userId" other than the session user is refused however it is named', async () => {
    const member = await signIn(DEMO_MEMBER_PHONE);
    const r = await post(
      call('bound_account_list'),
      { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...CT },
      member,
    );
    expect(r.code).not.toBe('0');
    // The code alone would not tell this from the administrator refusal, so the recorded reason is
    // checked too.
    expect(cloud.refusals.at(-1)?.reason).toMatch(/not the signed-in user/);
  });

  it('a review moves the applicants, and both histories show it with their paging', async () => {
    const admin = await signIn(DEMO_PHONE);
    const ids = `${DEMO_APPLICANT_USER_ID},${DEMO_APPLICANT2_USER_ID}`;
    // Two valid applicants and an unknown one in a single request: the whole list must be refused.
    // The two single reviews below then succeed only if this one left both applicants waiting.
    const bad = await post(
      call('applying_action'),
      { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, targetUserId: `${ids},99`, action: 'agree', ...CT },
      admin,
    );
    expect(bad.code).toBe('1');
    expect(
      (
        await post(
          call('applying_action'),
          {
            userId: DEMO_USER_ID,
            mac: DEMO_BOX_MAC,
            targetUserId: DEMO_APPLICANT_USER_ID,
            action: 'agree',
            ...CT,
          },
          admin,
        )
      ).code,
    ).toBe('0');
    expect(
      (
        await post(
          call('applying_action'),
          {
            userId: DEMO_USER_ID,
            mac: DEMO_BOX_MAC,
            targetUserId: DEMO_APPLICANT2_USER_ID,
            action: 'refuse',
            ...CT,
          },
          admin,
        )
      ).code,
    ).toBe('0');
    const box = cloud.state.boxes.get(DEMO_BOX_MAC)!;
    // Agreeing makes the first applicant a member, refusing does not make the second one, and both
    // leave the waiting list.
    expect([
      box.members.has(DEMO_APPLICANT_USER_ID),
      box.members.has(DEMO_APPLICANT2_USER_ID),
      box.applicants.size,
    ]).toEqual([true, false, 0]);
    const page = async (n: string) =>
      (await post(call('my_approve_history'), { userId: DEMO_USER_ID, pageNo: n, ...CT }, admin))
        .data as Array<{ applyStatus: number }>;
    const first = await page('1');
    expect(first).toHaveLength(PAGE_SIZE);
    // The later record in the log comes first: 2 is the refusal and 1 the agreement.
    expect(first.slice(0, 2).map((r) => r.applyStatus)).toEqual([2, 1]);
    // With 10 records to a page, 4 on the second means 14 decided records, the two just reviewed
    // included.
    expect(await page('2')).toHaveLength(4);
    // A page past the end is an empty success, whereas page 0 below is refused as malformed.
    expect(await page('3')).toEqual([]);
    expect(
      (await post(call('my_approve_history'), { userId: DEMO_USER_ID, pageNo: '0', ...CT }, admin)).code,
    ).not.toBe('0');
  });

  it("a member's own requests list the other boxes' administrators", async () => {
    const member = await signIn(DEMO_MEMBER_PHONE);
    const r = await post(
      call('my_apply_history'),
      { userId: DEMO_MEMBER_USER_ID, pageNo: '1', ...CT },
      member,
    );
    expect(r.data[0]).toMatchObject({ nickName: '物业', applyStatus: 0 });
    // Seven records fit on one page of 10, so this is the member's whole list.
    expect(r.data).toHaveLength(7);
  });
});

describe('adding a box', () => {
  // The field order matters: the spreads below keep it, and the server compares it with its
  // accepted forms.
  const box = {
    userId: DEMO_USER_ID,
    mac: 'A1B2C3D4E5A0',
    password: 'Box2468',
    name: '新电箱',
    city: '深圳',
  };

  it.each([
    ['the add-box screen, with the picture address', { ...box, imgUrl: '', ...CT }, '0'],
    ["the home tab's upload of a box added on the phone, without one", { ...box, ...CT }, '0'],
    [
      'its fields out of order',
      {
        mac: box.mac,
        userId: box.userId,
        password: box.password,
        name: box.name,
        city: box.city,
        imgUrl: '',
        ...CT,
      },
      '1',
    ],
    ['without its Content-Type', { ...box, imgUrl: '' }, '1'],
  ])('takes exactly its forms: %s', async (_n, fields, code) => {
    const cookie = await signIn(DEMO_PHONE);
    expect((await post(call('box_add'), fields, cookie)).code).toBe(code);
    // A form that does not match leaves one entry in the refusals; an accepted one leaves none.
    expect(cloud.refusals.length).toBe(code === '0' ? 0 : 1);
  });
});
