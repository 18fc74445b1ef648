// The alarm tab, the leakage self-test, the operation records and the camera apps in chromium at
// the phone profile against the simulated peers; screenshots in test-results/alarm/.
// Tests that need one path (cloud or UDP) start peers of their own that offer only that path.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CMD_CONTROL, CMD_SEARCH } from '../sim/box/codec';
import { leakSettings } from '../sim/box/index';
import { cloudAlarms, cloudLeak, localText, WARNING_TYPES } from '../sim/cloud/routes_alarm';
import { DEMO_BOX_MAC, DEMO_BOX_PASSWORD, DEMO_USER_ID } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import {
  signIn as signInAndSettle,
  startUdpLan,
  usePhone,
  type Phone,
  type UdpLan,
  goNamed,
} from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'alarm');

/** Pop-ups and dialogs fade in over 300 ms. */
const SETTLE_MS = 400;

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.waitForTimeout(SETTLE_MS);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Signs the demo account in by restoring a saved sign-in, and waits for the home tab to settle. */
const signIn = (phone: Phone, language = 'zh') => signInAndSettle(phone, { language });

/** Opens a route over the main page as the app's own screens do. */
const visit = (phone: Phone, route: string): Promise<void> => goNamed(phone, route);

/** The dialog on screen; one being dismissed stays in the DOM while it fades out. */
function shownDialog(phone: Phone) {
  return phone.page.locator('[data-overlay="CommonDialog"]:not(.wd-leaving)');
}

async function openAlarmTab(phone: Phone): Promise<void> {
  await phone.find('[data-testid="tab-alarm"]').click();
  await phone.find('[data-testid="alarm-tab"]').waitFor({ state: 'visible' });
}

/** A pull-down of the list inside `testId`, as the refresher reports it. */
async function pullDown(phone: Phone, testId: string): Promise<void> {
  // Sends the refresher's event directly instead of dragging. A listener expects to end the
  // refresh through detail.complete, so the made-up event must carry one that closes the real
  // refresher.
  await phone.find(`[data-testid="${testId}"] ion-refresher`).evaluate((el) => {
    const refresher = el as HTMLIonRefresherElement;
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => void refresher.complete() } }),
    );
  });
}

/** The tab has a box once the home tab selected one; until then the list is empty. */
async function selectedMac(phone: Phone): Promise<string> {
  // Waits for attached and not visible, because Playwright counts an element without size as
  // hidden and an empty list may have none.
  const list = phone.find('[data-testid="alarm-list"]');
  await list.waitFor({ state: 'attached', timeout: 15_000 });
  // A missing attribute is returned as an empty string, which callers treat as no box selected.
  return (await list.getAttribute('data-mac')) ?? '';
}

describe('alarm tab', () => {
  const phone = usePhone();

  it('without a box the list is empty; the filter bar opens its pop-ups (Chinese and Russian)', async () => {
    await signIn(phone);
    await openAlarmTab(phone);
    const tab = phone.find('[data-testid="alarm-tab"]');
    // The rows are counted once, without polling, so the load state has to settle first; otherwise
    // 0 could merely mean that the list was still loading.
    await expect
      .poll(() => tab.locator('[data-testid="refresh-widget"]').getAttribute('data-load-state'), {
        timeout: 10_000,
      })
      .toBe('1');
    // Whether a box gets selected here is left open, so the empty list is checked only when none
    // was.
    if ((await selectedMac(phone)) === '')
      expect(await tab.locator('[data-testid="alarm-row"]').count()).toBe(0);
    await phone.find('[data-testid="alarm-filter-type"]').click();
    const popup = phone.page.locator('[data-testid="popup-list"]');
    await popup.waitFor({ state: 'visible' });
    // The order counts as well as the texts: the cloud test picks warnings by position, as the
    // third button of this list.
    await expect.poll(() => popup.locator('button').allTextContents()).toEqual(['全部', '报警', '预警']);
    expect(await phone.find('[data-testid="alarm-filter-type"]').getAttribute('aria-expanded')).toBe('true');
    await shot(phone, 'alarm-type-zh');
    // The point lies outside the list, on the pop-up's backdrop. The pop-up has to close before
    // the next filter can be clicked, hence the wait for aria-expanded to turn false.
    await phone.page.locator('[data-testid="base-popup"]').click({ position: { x: 200, y: 700 } });
    await expect
      .poll(() => phone.find('[data-testid="alarm-filter-type"]').getAttribute('aria-expanded'))
      .toBe('false');
    await phone.find('[data-testid="alarm-filter-time"]').click();
    await phone.page.locator('[data-testid="popup-time"]').waitFor({ state: 'visible' });
    await shot(phone, 'alarm-time-zh');
  });

  it('Russian labels fit the bar', async () => {
    await signIn(phone, 'ru');
    await openAlarmTab(phone);
    await phone.find('[data-testid="alarm-filter-line"]').click();
    await phone.page.locator('[data-testid="popup-list"]').waitFor({ state: 'visible' });
    await shot(phone, 'alarm-line-ru');
    // A label that wrapped onto a second line would make the bar taller than 40 pixels. A bar that
    // is not on screen has no box, and the check then fails on undefined.
    const bar = await phone.find('[data-testid="alarm-filters"]').boundingBox();
    expect(bar?.height).toBe(40);
  });
});

describe('alarm tab and leakage settings over the cloud', () => {
  const phone = usePhone();
  // One set of peers serves all tests of this block, so cloud state carries over from one to the
  // next: the alarm raised in the first test is still in the list when the second computes what it
  // expects.
  let peers: RunningPeers;

  beforeAll(async () => {
    peers = await startPeers();
    // Without boxes on the LAN the alarm list, the alarm poller and the leakage settings go to
    // the cloud, whichever box announces itself on the shared LAN.
    await peers.boxes?.close();
  }, 60_000);
  afterAll(async () => {
    await peers.close();
  });

  it("a new alarm raised for the box pops up, leads the tab's list and is marked read", async () => {
    await phone.keepAlarmPopups();
    await phone.useEnv(peers.env);
    await signIn(phone);
    // Stamped with the current time so that it is the newest alarm. The same datetime text later
    // identifies it in the pop-up, in the first row and in the saved read mark.
    const raised = {
      channel: '2',
      node: '客厅',
      typeNumber: 1,
      info: '短路报警',
      datetime: localText(Date.now()),
    };
    // Added only after sign-in, so the running app has to discover it by polling, which is why the
    // pop-up gets 20 seconds. It goes to the front because the cloud's list holds the newest
    // first.
    cloudAlarms(peers.cloud!.state, DEMO_BOX_MAC).unshift(raised);
    const popup = phone.page.locator('[data-overlay="AlarmDialog"]:not([aria-hidden="true"])');
    await popup.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await popup.textContent()).toContain(raised.datetime);
    expect(await popup.locator('[data-testid="alarm-dialog"]').getAttribute('data-kind')).toBe('alarm');
    await shot(phone, 'alarm-popup');
    await popup.getByRole('button').last().click();
    // The pop-up must be gone before the tabs are used, since it lies over them and would catch
    // the click.
    await popup.waitFor({ state: 'detached', timeout: 5_000 });
    await phone.find('[data-testid="alarm-badge"]').waitFor({ state: 'visible', timeout: 5_000 });

    await openAlarmTab(phone);
    expect(await selectedMac(phone)).toBe(DEMO_BOX_MAC);
    // the tab loaded its list at the box login; a pull-down brings the new alarm
    await pullDown(phone, 'alarm-tab');
    // The locator is resolved again on each poll, so it follows the list when the refresh puts a
    // new row on top.
    const first = phone.find('[data-testid="alarm-row"]').first();
    await expect
      .poll(() => first.locator('[data-testid="alarm-time"]').textContent(), { timeout: 15_000 })
      .toBe(raised.datetime);
    expect(await first.locator('[data-testid="alarm-info"]').textContent()).toBe(raised.info);
    // Reading is remembered on the phone, under a key made of the box and the user, and the value
    // is the datetime of the newest alarm. Capacitor's preferences keep their entries in
    // localStorage under this prefix on the web.
    await expect
      .poll(() =>
        phone.page.evaluate(
          (k) => localStorage.getItem(k),
          `CapacitorStorage.select_alarm_${DEMO_BOX_MAC}_${DEMO_USER_ID}`,
        ),
      )
      .toBe(raised.datetime);
    await phone.find('[data-testid="tab-home"]').click();
    // count() does not wait, so the switch back to the home tab is awaited before the badge is
    // looked for.
    await expect
      .poll(() => phone.find('[data-testid="tab-home"]').getAttribute('aria-selected'))
      .toBe('true');
    expect(await phone.find('[data-testid="alarm-badge"]').count()).toBe(0);
  });

  it('the cloud list narrows by type and by date', async () => {
    await phone.useEnv(peers.env);
    await signIn(phone);
    await openAlarmTab(phone);
    expect(await selectedMac(phone)).toBe(DEMO_BOX_MAC);
    // Expected rows are worked out from the cloud's own list instead of fixed numbers, so alarms
    // added by an earlier test do no harm.
    const all = cloudAlarms(peers.cloud!.state, DEMO_BOX_MAC);
    const today = localText(Date.now()).slice(0, 10);
    // The first 8 characters hold the year and month with their dashes; adding 01 gives the first
    // day of the current month.
    const monthFirst = `${today.slice(0, 8)}01`;
    // Plain text comparison works because the datetime runs from year down to seconds with padded
    // parts. An alarm on the 1st is longer than the bare date it starts with, so it sorts after it
    // and is included.
    const warnings = all.filter((a) => WARNING_TYPES.has(a.typeNumber) && a.datetime >= monthFirst);
    const kinds = () =>
      phone.find('[data-testid="alarm-row"]').evaluateAll((r) => r.map((e) => e.getAttribute('data-kind')));
    const rows = phone.find('[data-testid="alarm-row"]');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(0);

    await phone.find('[data-testid="alarm-filter-type"]').click();
    await phone.page.locator('[data-testid="popup-list"] button').nth(2).click();
    // One entry per expected warning, so this checks the number of rows as well as their kind.
    await expect.poll(kinds, { timeout: 10_000 }).toEqual(warnings.map(() => 'warning'));
    await shot(phone, 'alarm-warnings');

    // the range ends on the 1st: only that day's warnings stay
    await phone.find('[data-testid="alarm-filter-time"]').click();
    await phone.page.locator('[data-testid="popup-time-end"]').click();
    const day = phone.page.locator('[data-testid="date-picker"] ion-picker-column[aria-label="day"]');
    await day.waitFor({ state: 'visible' });
    // The wheel is not turned; its change event is sent directly. The value is an index counted
    // from 0, so 0 selects the 1st of the month.
    await day.evaluate((el) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } })));
    await phone.page.locator('[data-testid="date-picker-ok"]').click();
    const onFirst = warnings.filter((a) => a.datetime.startsWith(monthFirst));
    // Guards the comparison below: with no warning on the 1st, an empty list would equal an empty
    // expectation and prove nothing.
    expect(onFirst.length).toBeGreaterThan(0);
    await expect
      .poll(() => phone.find('[data-testid="alarm-time"]').allTextContents(), { timeout: 10_000 })
      .toEqual(onFirst.map((a) => a.datetime));
    await shot(phone, 'alarm-first-day');
  });

  it('a refused alarm list leaves the tab empty without a message', async () => {
    // Set before sign-in so that the very first list request is refused, and limited to this path
    // so that the box login still works. The faults belong to the shared peers, hence the reset at
    // the end for the next test.
    peers.cloud!.faults.path = 'warnAndAlarms';
    peers.cloud!.faults.http500 = 'envelope';
    // The browser logs a console error for each response with status 500; here that is the
    // expected result.
    phone.allowErrors(/status of 500/);
    await phone.useEnv(peers.env);
    await signIn(phone);
    await openAlarmTab(phone);
    expect(await selectedMac(phone)).toBe(DEMO_BOX_MAC);
    const tab = phone.find('[data-testid="alarm-tab"]');
    await expect
      .poll(() => tab.locator('[data-testid="refresh-widget"]').getAttribute('data-load-state'), {
        timeout: 10_000,
      })
      .toBe('1');
    expect(await tab.locator('[data-testid="alarm-row"]').count()).toBe(0);
    // the only message is the home tab's own box login
    const toast = phone.toast();
    // The login toast may have faded by now, so its text is compared only while it is on screen;
    // no toast at all is fine too.
    if (await toast.isVisible()) expect(await toast.textContent()).toBe('登录成功');
    peers.cloud!.faults.reset();
  });

  it('"/leak": the automatic test is set over the cloud once the box took it', async () => {
    const box = peers.cloud!.state.boxes.get(DEMO_BOX_MAC)!;
    // Starts with the switch off so that turning it on can be seen, and with a time unlike the
    // app's default. Hour and minute are unpadded here, while the screen must show 08:07.
    Object.assign(cloudLeak(box), { auto: false, day: '5', hour: '8', minute: '7' });
    await phone.useEnv(peers.env);
    await signIn(phone, 'ko');
    await visit(phone, '/leak');
    await expect
      .poll(() => phone.find('[data-testid="base-loading-widget"]').getAttribute('data-load-state'), {
        timeout: 10_000,
      })
      .toBe('1');
    // the cloud's settings replace the defaults
    expect(await phone.find('[data-testid="leak-time"]').textContent()).toContain('08:07');
    await phone.find('[data-testid="leak-auto"] button').click();
    const dialog = shownDialog(phone);
    await dialog.waitFor({ state: 'visible' });
    await shot(phone, 'leak-confirm-ko');
    await dialog.getByRole('button').last().click();
    await expect
      .poll(() => phone.toast().textContent(), { timeout: 10_000 })
      .toContain('명령이 제출되었으며');
    // The switch is checked only after the toast has reported the command as submitted. The row's
    // own state and the accessible switch inside it are read separately, as both have to follow.
    await expect.poll(() => phone.find('[data-testid="leak-auto"]').getAttribute('data-on')).toBe('true');
    await expect
      .poll(() => phone.find('[data-testid="leak-auto"] [role="switch"][aria-checked="true"]').count())
      .toBe(1);
    // The hour went in as 8 and comes back as 08, the minute as 7 and 07, which shows that the app
    // wrote the whole setting back and not just the switch. The day stays 5.
    expect(cloudLeak(box)).toMatchObject({ auto: true, day: '5', hour: '08', minute: '07' });
  });
});

describe('leakage self-test over UDP', () => {
  const phone = usePhone();
  let lan: UdpLan;

  /** The residual-current breaker among the simulated box's lines. */
  const BOX_LEAK_LINE = 'Bathroom';

  // The box answers the UDP search and never announces itself, so the test goes over UDP.
  beforeAll(async () => {
    // The simulated box carries the demo box's MAC and password, so the app takes it for the box
    // that the demo account already has in the cloud.
    lan = await startUdpLan([{ mac: DEMO_BOX_MAC, password: DEMO_BOX_PASSWORD }]);
  }, 60_000);
  afterAll(async () => {
    await lan.close();
  });

  it('"/leak" shows the defaults; a manual test the box refuses says so, then one it takes runs over UDP', async () => {
    const box = lan.boxes.box(DEMO_BOX_MAC)!;
    await phone.useEnv(lan.env);
    await signIn(phone);
    // once the search found the box the app polls it over UDP
    await expect.poll(() => box.log.some((e) => e.command !== CMD_SEARCH), { timeout: 20_000 }).toBe(true);
    // its lines replace the cloud's: the residual-current breaker is the box's own
    await phone
      .find('[data-testid^="line-card-"]')
      .filter({ hasText: BOX_LEAK_LINE })
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
    await visit(phone, '/leak');
    await expect
      .poll(() => phone.find('[data-testid="base-loading-widget"]').getAttribute('data-load-state'), {
        timeout: 10_000,
      })
      .toBe('1');
    // Unlike the cloud test, where saved settings replace it, the default time is still shown
    // here.
    expect(await phone.find('[data-testid="leak-time"]').textContent()).toContain('13:33');
    await phone.find('[data-testid="leak-manual"] button').click();
    const testing = phone.page.locator('[data-overlay="LoadingDialog"]');
    // Goes through one test from the start button to the end of the progress dialog and leaves the
    // outcome to the caller, so a refused and an accepted run share the same steps. The flag only
    // decides whether a picture is taken.
    const runTest = async (first: boolean) => {
      await phone.find('[data-testid="leak-start"] button').click();
      const sheet = phone.page.locator('[data-overlay="ListDialog"]');
      await sheet.waitFor({ state: 'visible' });
      if (first) await shot(phone, 'leak-zh');
      await sheet.getByRole('button', { name: BOX_LEAK_LINE }).click();
      const dialog = shownDialog(phone);
      await dialog.waitFor({ state: 'visible' });
      expect(await dialog.textContent()).toContain('漏电检测');
      await dialog.getByRole('button').last().click();
      // Seen first, then gone: waiting only for the dialog to be detached would succeed at once if
      // it had not opened yet.
      await testing.waitFor({ state: 'visible' });
      expect(await testing.textContent()).toContain('自检中');
      await testing.waitFor({ state: 'detached', timeout: 20_000 });
    };
    // Only control commands are refused, so search and polling go on and the app keeps its link to
    // the box while the test itself fails.
    lan.boxes.setFaults({ refuse: true, commands: [CMD_CONTROL] });
    await runTest(true);
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).toBe(zh.tig919);
    // Still 0 after the refusal, so the box ran no test. This is also the baseline that gives the
    // final check its meaning.
    expect(leakSettings(box.panel).last).toBe(0);
    // The refusal would otherwise hold for the second run as well.
    lan.boxes.setFaults({ refuse: false, commands: [] });
    await runTest(false);
    // the box ran the test: the breaker tripped (its alarm may pop up meanwhile)
    expect(leakSettings(box.panel).last).toBeGreaterThan(0);
  });
});

describe('records and camera apps', () => {
  const phone = usePhone();

  it('"/stateRecord" lists this month\'s records and the state filter narrows them', async () => {
    await signIn(phone);
    await visit(phone, '/stateRecord');
    const widget = phone.find('[data-testid="state-record"] [data-testid="refresh-widget"]');
    await expect.poll(() => widget.getAttribute('data-load-state'), { timeout: 10_000 }).toBe('1');
    await shot(phone, 'records-zh');
    const rows = phone.find('[data-testid="record-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const states = new Set(await phone.find('[data-testid="record-state"]').allTextContents());
    // Both states must be present before filtering; with only one of them, the narrowed list could
    // not be told from the full one.
    expect(states).toEqual(new Set(['开', '关']));
    await phone.find('[data-testid="record-filter-status"]').click();
    await phone.page.locator('[data-testid="popup-list"] button').nth(1).click();
    // Reduces the rows to their distinct states. An empty list gives an empty array and does not
    // pass, so at least one matching record has to remain.
    await expect
      .poll(async () => [...new Set(await phone.find('[data-testid="record-state"]').allTextContents())], {
        timeout: 10_000,
      })
      .toEqual(['开']);
  });

  it('"/videoMonitor" asks, then says the app is not installed', async () => {
    await signIn(phone, 'en');
    await visit(phone, '/videoMonitor');
    await phone.find('[data-testid="video-com.mm.android.lc"] button').click();
    const dialog = shownDialog(phone);
    await dialog.waitFor({ state: 'visible' });
    // The question contains this Chinese name even in the English UI, while the toast that follows
    // is in English.
    expect(await dialog.textContent()).toContain('大华摄像机？');
    await shot(phone, 'video-en');
    await dialog.getByRole('button').last().click();
    await expect
      .poll(() => phone.toast().textContent(), { timeout: 10_000 })
      .toBe('Please install the client!');
  });

  it('"/cs" and "/showAlarm" show their decoration', async () => {
    await signIn(phone);
    await visit(phone, '/cs');
    await phone.find('[data-testid="cs-page"]').waitFor({ state: 'visible' });
    await shot(phone, 'cs');
    await visit(phone, '/showAlarm');
    await phone.find('[data-testid="show-alarm-page"]').waitFor({ state: 'visible' });
  });
});
