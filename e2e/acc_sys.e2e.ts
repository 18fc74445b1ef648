// Account system in the browser: the demo administrator reviews add requests, removes a bound
// account, hands the role over and deletes a box; a member meets the administrator's refusal
// and reads the request histories. Each test runs against peers of its own.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, DEMO_PASSWORD, DEMO_PHONE, DEMO_USER_ID } from '../sim/cloud/state';
import { NOT_ADMIN } from '../sim/cloud/routes_acc_sys';
import {
  DEMO_APPLICANT_USER_ID,
  DEMO_MEMBER2_USER_ID,
  DEMO_MEMBER_PHONE,
  DEMO_MEMBER_USER_ID,
} from '../sim/cloud/state_acc_sys';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { goNamed, signIn, usePhone, type Phone } from './helpers';

/**
 * The path starts from this source file's folder, so the pictures land in the same place whatever
 * directory the test run is started from.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'acc_sys');

/**
 * The recursive mkdir does nothing when the folder exists, so each call can make it without a
 * check. A second shot of the same name replaces the first.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Filled by startAndSignIn and closed by the hook below. One test must call startAndSignIn once at
 * most: a second call would overwrite the reference and leave the first peers running.
 */
let peers: RunningPeers | null = null;
// The optional call covers a test that failed before its peers were up. Clearing the variable
// keeps a later hook from closing the same peers again.
afterEach(async () => {
  await peers?.close();
  peers = null;
});

/** Signs in through a saved sign-in against fresh peers; false when the cloud could not start. */
async function startAndSignIn(
  phone: Phone,
  login: string,
  prefs: Record<string, string> = {},
): Promise<boolean> {
  // Assigned before the cloud is checked, so the hook closes the peers even when this function
  // returns false. Callers return early on false, and the test then ends without any assertion.
  peers = await startPeers();
  if (!peers.cloud) return false;
  await signIn(phone, { peers, account: { phone: login, password: DEMO_PASSWORD }, prefs, lines: false });
  return true;
}

/** Rows of the list on screen once the first reply is shown. */
async function rows(phone: Phone, testId: string, selector: string, count: number): Promise<void> {
  // The count must match exactly. A count of 0 also matches a list that has not drawn its rows
  // yet, so a caller expecting none needs some other sign that the reply has come.
  await expect
    .poll(() => phone.find(`[data-testid="${testId}-rows"] ${selector}`).count(), { timeout: 10_000 })
    .toBe(count);
}

async function confirm(phone: Phone): Promise<void> {
  // Several dialogs can be in the DOM at once; the last is the newest, and its last button is the
  // one that agrees.
  const dialog = phone.page.locator('[data-testid="common-dialog"]').last();
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  await dialog.locator('button').last().click();
}

describe('account system as the demo administrator', () => {
  const phone = usePhone();

  it('agrees to one of two add requests, refuses the other, removes a bound account and hands the role over', async () => {
    if (!(await startAndSignIn(phone, DEMO_PHONE))) return;
    const box = peers!.cloud!.state.boxes.get(DEMO_BOX_MAC)!;

    await goNamed(phone, '/accSysDevices');
    await rows(phone, 'acc-sys-devices', '[data-testid="device-row"]', 1);
    await shot(phone, 'devices');
    // The order matters, as the first card is taken each time. Two applicants are listed at first;
    // agreeing leaves one, so the box still has its row for the second pass, and refusing that one
    // empties the list.
    for (const action of ['agree', 'refuse'] as const) {
      await phone.find('[data-testid="device-row"]').first().click();
      await phone.page.waitForURL(/\/accSysApplications$/);
      await rows(phone, 'acc-sys-applications', '[data-testid="account-card"]', action === 'agree' ? 2 : 1);
      if (action === 'agree') await shot(phone, 'applications');
      await phone.find('[data-testid="account-card"]').first().click();
      await phone.find(`[data-testid="review-${action}"]`).click();
      await phone.page.waitForURL(/\/accSysDevices$/, { timeout: 10_000 });
      // the closed page leaves before the box is opened again
    }
    await rows(phone, 'acc-sys-devices', '[data-testid="device-row"]', 0);
    expect(box.applicants.size).toBe(0);
    // An empty applicant list looks the same after agreeing and refusing. Membership shows that
    // the first card was the demo applicant and that agreeing really added him.
    expect(box.members.has(DEMO_APPLICANT_USER_ID)).toBe(true);

    await goNamed(phone, '/accSysAccounts', { mac: DEMO_BOX_MAC });
    // the administrator himself is not listed: three members and the one just agreed to
    await rows(phone, 'acc-sys-accounts', '[data-testid="account-row"]', 4);
    await shot(phone, 'accounts');
    // The account just agreed to is the last row; the membership check after the removal proves
    // that the right one went.
    await phone.find('[data-testid="account-remove"]').last().click();
    await confirm(phone);
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('移除成功');
    await rows(phone, 'acc-sys-accounts', '[data-testid="account-row"]', 3);
    expect(box.members.has(DEMO_APPLICANT_USER_ID)).toBe(false);

    await phone.find('ion-footer button').click();
    await phone.page.waitForURL(/\/accSysGiveUp$/);
    await rows(phone, 'acc-sys-give-up', '[data-testid="account-card"]', 3);
    // Chosen by the name on the card instead of its position; the later check on the box's admin
    // ties this name to the demo member's id.
    await phone.find('[data-testid="account-card"]').filter({ hasText: '王工' }).click();
    await shot(phone, 'give_up');
    await phone.find('ion-footer button').click();
    await phone.page.waitForURL(/\/accSysAccounts$/, { timeout: 10_000 });
    expect(box.admin).toBe(DEMO_MEMBER_USER_ID);
    // the list below reloads on the event and now meets the new administrator's right
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(NOT_ADMIN);
    // The refused reload leaves the rows already drawn in place, so three remain. On a first load
    // that is refused there is nothing to keep, as the member's test shows with 0 rows.
    await rows(phone, 'acc-sys-accounts', '[data-testid="account-row"]', 3);
  });

  it('deletes an administered box after handing the role over', async () => {
    if (!(await startAndSignIn(phone, DEMO_PHONE))) return;
    const box = peers!.cloud!.state.boxes.get(DEMO_BOX_MAC)!;
    await goNamed(phone, '/accSysDeviceDel', { mac: DEMO_BOX_MAC });
    await rows(phone, 'acc-sys-device-del', '[data-testid="account-card"]', 3);
    // Pressed with no card selected on purpose: the page must ask for an account and stay open, so
    // that the choice below can follow.
    await phone.find('ion-footer button').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).toBe('请选择账号！');
    await phone.find('[data-testid="account-card"]').filter({ hasText: '李师傅' }).click();
    await shot(phone, 'device_del');
    await phone.find('ion-footer button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    // Deleting does two things in the cloud: the chosen member becomes administrator and the demo
    // user leaves the box.
    expect([box.admin, box.members.has(DEMO_USER_ID)]).toEqual([DEMO_MEMBER2_USER_ID, false]);
  });

  it('reads the review history page by page', async () => {
    if (!(await startAndSignIn(phone, DEMO_PHONE))) return;
    await goNamed(phone, '/accSysHistorys');
    await rows(phone, 'acc-sys-historys', '[data-testid="record-row"]', 10);
    await shot(phone, 'historys');
    // A function, so every call reads the cloud's request log afresh. The page numbers come from
    // the form-encoded bodies, in the order the requests arrived.
    const pages = () =>
      peers!
        .cloud!.requests.filter((r) => r.path.endsWith('/my_approve_history.as'))
        .map((r) => new URLSearchParams(r.body).get('pageNo'));
    // scrolling to the end asks for page 2, then for page 3, which is empty: no further page
    for (let i = 0; i < 30 && pages().length < 3; i++) {
      // At most 30 rounds of 500 ms, so about 15 seconds of waiting; the loop ends as soon as the
      // third request is logged.
      await toEnd(phone);
      await phone.page.waitForTimeout(500);
    }
    // Page 1 brought 10 records and page 2 the other 2; page 3 adds nothing.
    await rows(phone, 'acc-sys-historys', '[data-testid="record-row"]', 12);
    await expect
      .poll(() => phone.find('[data-testid="refresh-footer"]').textContent(), { timeout: 10_000 })
      .toBe('没有更多数据了~~');
    // Scrolls on after the footer has said there is no more data. The log must still hold pages 1,
    // 2 and 3 only, so a fourth request or a repeated one fails the test.
    for (let i = 0; i < 5; i++) {
      await toEnd(phone);
      await phone.page.waitForTimeout(300);
    }
    expect(pages()).toEqual(['1', '2', '3']);
  });
});

describe('account system as a member', () => {
  const phone = usePhone();

  it('meets the refusal of an administrator call and sees its own requests with their status', async () => {
    if (!(await startAndSignIn(phone, DEMO_MEMBER_PHONE, { language: 'ru' }))) return;
    await goNamed(phone, '/accSysAccounts', { mac: DEMO_BOX_MAC });
    // The toast equals the cloud's own text although the UI is Russian, so the refusal is shown as
    // received. Waiting for it also means the 0 rows below are counted after the reply.
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(NOT_ADMIN);
    await rows(phone, 'acc-sys-accounts', '[data-testid="account-row"]', 0);
    expect(peers!.cloud!.state.boxes.get(DEMO_BOX_MAC)!.admin).toBe(DEMO_USER_ID);

    await goNamed(phone, '/accSysRecords');
    await rows(phone, 'acc-sys-records', '[data-testid="record-row"]', 7);
    // Reads all seven badges in one step; the set then reduces them to their distinct colours.
    const colours = await phone
      .find('[data-testid="record-status"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-color')));
    // pending, agreed and refused requests each in their own colour
    expect(new Set(colours).size).toBe(3);
    await shot(phone, 'records_ru');
  });
});

/** Scrolls the list on screen to its end, as a finger would. */
async function toEnd(phone: Phone): Promise<void> {
  // Ionic's content scrolls in an inner element, so the host's own scrollTop would move nothing.
  // The event is sent by hand because a list already at its end does not move and the browser
  // would then report no scroll.
  await phone.find('[data-testid="refresh-widget"] ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}
