// A new user's walk through the demo: every screen of the route table reached by tapping, never
// by name, with the demo's own data (a locked line, the J4 box, the IO module, pending add
// requests, alarms). The last test checks that the walk reached every route but those no screen
// opens.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { INTELLECT_CHILDREN, joinRoute, ROUTE_NAMES } from '../src/route/routes';
import { SHARER_BOX_MACS, SHARER_PHONE, SHARER_USER_ID, UNOWNED_BOX_MAC } from '../sim/cloud/demo_sharing';
import {
  DEMO_BOX2_MAC,
  DEMO_BOX_MAC,
  DEMO_NEW_BOX_MAC,
  DEMO_NEW_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_SMS_CODE,
  DEMO_SMS_PHONE,
  DEMO_USER_ID,
} from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { drawPattern, onRoute, restoreSignIn, settleHome, signIn, usePhone, type Phone } from './helpers';

/** Routes no screen opens: their views are the tabs of other screens, or shown nowhere. */
const NOT_OPENED: Readonly<Record<string, string>> = {
  '/start': 'the splash is the initial page "/"',
  '/home': 'the home tab of the main page',
  '/intellect': 'the automation tab of the main page',
  '/mine': 'the My tab of the main page',
  '/stateRecord': 'a tab page of "/eleBoxState"',
  '/myBoxEle': 'a tab page of "/eleBoxState"',
  '/showAlarm': 'a placeholder page nothing opens',
  '/cs': 'a placeholder page nothing opens',
  '/configureWifi': 'the module page no menu offers',
  ...Object.fromEntries(
    INTELLECT_CHILDREN.map((c) => [joinRoute('/intellect', c), 'a tab page of the automation tab']),
  ),
};

/** Routes whose views no screen shows at all. */
const SHOWN_NOWHERE = ['/showAlarm', '/cs', '/configureWifi'];

/**
 * Filled by the tests of the whole file and read by the last one. The tests therefore have to run
 * together and in order; the last one run alone would report every route as missing.
 */
const reached = new Set<string>();
/** Views reached that are not opened as routes: tabs and tab pages. */
const shownInside = new Set<string>();

/**
 * One set of peers serves all the tests below, so what one test changes at the cloud or on a box
 * is still there for the next.
 */
let peers: RunningPeers;
beforeAll(async () => {
  peers = await startPeers();
}, 60_000);
// The optional call covers a start that failed, when there is nothing to close.
afterAll(() => peers?.close());

/** Taps `target` and waits for `route`. */
async function go(phone: Phone, target: Locator, route: string): Promise<void> {
  // The route is noted only after the page has arrived there, so a tap that leads nowhere is not
  // counted. The short pause lets the page change settle before the next tap.
  await target.click();
  await onRoute(phone, route, 15_000);
  reached.add(route);
  await phone.page.waitForTimeout(300);
}

/** The back arrow of the page on screen. */
async function back(phone: Phone, to: string): Promise<void> {
  // Checks where the arrow leads but does not add that page to the reached routes: coming back to
  // a screen is no proof that a tap opens it.
  await phone.find('ion-header button').first().click();
  await onRoute(phone, to, 15_000);
  await phone.page.waitForTimeout(300);
}

/** A row or button of the page on screen by its text. */
const text = (phone: Phone, t: string) => phone.visible().getByText(t, { exact: true }).first();

/** The entry of the menu or list dialog on screen. */
const entry = (phone: Phone, t: string) =>
  phone.page.locator('.wd-layer:not(.wd-leaving) button').filter({ hasText: t }).first();

/** The right-hand button of the common dialog on screen. */
const confirm = (phone: Phone) =>
  phone.page.locator('[data-testid="common-dialog"]').last().locator('button').last();

async function tab(phone: Phone, key: 'home' | 'alarm' | 'intellect' | 'mine'): Promise<void> {
  await phone.page.getByTestId(`tab-${key}`).click();
  // The tab's key is also its route name, so 'home' gives '/home'. The alarm tab has no entry in
  // NOT_OPENED and is noted as the main page, which the final check does not look for in this set.
  shownInside.add(key === 'alarm' ? '/mainPage' : `/${key}`);
}

async function lineDetails(phone: Phone, addr: number): Promise<void> {
  await go(phone, phone.find(`[data-testid="line-card-${addr}"] [data-testid="line-title"]`), '/addrDetails');
}

/**
 * Goes in and straight out again, so it starts and ends on the line details, and calls can follow
 * one another.
 */
async function setupRow(phone: Phone, label: string, route: string): Promise<void> {
  await go(phone, phone.find('[data-testid="detail-setup-row"]').filter({ hasText: label }).first(), route);
  await back(phone, '/addrDetails');
}

describe('every screen by tapping', () => {
  const phone = usePhone();

  it('signed out: the agreement, sign-in, registration, password reset, server, SMS step and password change', async () => {
    // The settings are applied by hand and no sign-in helper is used, because this walk has to
    // begin with a signed-out app.
    await phone.useEnv(peers.env);
    await phone.open('/');
    await phone.page.getByTestId('agreement-dialog').waitFor({ timeout: 15_000 });
    shownInside.add('/start');
    await go(phone, phone.page.getByText(zh.tig933, { exact: true }), '/agreement');
    await back(phone, '/');
    await phone.page.getByTestId('agreement-accept').click();
    await onRoute(phone, '/login', 20_000);
    // Accepting the agreement gets a longer wait than go allows, so the arrival is noted by hand.
    reached.add('/login');
    await go(phone, phone.find('[data-testid="register"]'), '/register');
    await back(phone, '/login');
    await go(phone, phone.find('[data-testid="forgot"]'), '/forgotPwd');
    await back(phone, '/login');
    const logo = phone.find('[data-testid="login-logo"]');
    // Repeated taps on the logo open the server page. The address is checked before each tap, up
    // to twelve, so that the loop ends as soon as the page has changed and does not tap a logo
    // that is gone.
    for (let i = 0; i < 12 && new URL(phone.page.url()).pathname !== '/domain'; i++) await logo.click();
    await onRoute(phone, '/domain');
    reached.add('/domain');
    await back(phone, '/login');

    await phone.find('[data-testid="account"]').fill(DEMO_SMS_PHONE);
    await phone.find('[data-testid="password"]').fill(DEMO_PASSWORD);
    await phone.find('[data-testid="agree"]').click();
    // This account is asked for an SMS code after its password, which is what brings up the verify
    // screen.
    await go(phone, phone.find('[data-testid="login"]'), '/verify');
    await phone.find('[data-testid="retrieve"]').click();
    await phone.find('[data-testid="verify-code"]').fill(DEMO_SMS_CODE);
    await go(phone, phone.find('[data-testid="verify"]'), '/mainPage');
    // the account's password is weak: the main page asks to change it once the alarm that
    // popped up first is closed, never over it
    const shown = phone.page.locator('.wd-layer:not(.wd-leaving)');
    const advice = shown.filter({ hasText: zh.tig923 });
    await expect
      .poll(
        async () => {
          // Each round closes the uppermost alarm, if there is one, and then counts the advice
          // dialogs. Several alarms thus take several rounds, and the poll ends once exactly one
          // advice is shown. Layers on their way out are not matched, so a closing alarm is not
          // tapped twice.
          const alarm = shown.filter({ has: phone.page.getByTestId('alarm-dialog') });
          if ((await alarm.count()) > 0) {
            expect(await advice.count()).toBe(0);
            await alarm.last().getByRole('button').last().click();
          }
          return advice.count();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(1);
    await go(phone, advice.getByRole('button').last(), '/changePwd');
  }, 120_000);
});

describe('every screen by tapping, home tab', () => {
  const phone = usePhone();

  it('the demo box: its lines, a locked one, the IO module, shortcuts and the box menu', async () => {
    // The stored last box, kept per user, decides which box the home tab opens with.
    await signIn(phone, { peers, prefs: { [`lastBox_${DEMO_USER_ID}`]: DEMO_BOX_MAC } });
    await tab(phone, 'home');
    await lineDetails(phone, 2);
    // the name kept as it is: the send ends and leads back like any other
    await go(
      phone,
      phone.find('[data-testid="detail-setup-row"]').filter({ hasText: zh.tig376 }).first(),
      '/addrEdit',
    );
    await phone.find('[data-testid="complete"]').click();
    await onRoute(phone, '/addrDetails', 15_000);
    // The overlay of the send would catch the next tap, so the walk waits until it has left the
    // page.
    await expect.poll(() => phone.page.locator('[data-overlay="LoadingDialog"]').count()).toBe(0);
    await setupRow(phone, zh.tig413, '/addrAlarm');
    await setupRow(phone, zh.tig414, '/addrTrip');
    // the abnormally locked line offers its unlock; the IO module lists its points with values
    await phone.find('[data-testid="detail-picker"] [data-testid="cell-9"]').click();
    await phone.find('[data-testid="detail-unlock"]').waitFor();
    // the line locked off from the app offers its lock's release, here and on its card; the
    // question may be left without an answer
    const lockQuestion = phone.page.locator('.wd-layer:not(.wd-leaving)').filter({ hasText: zh.tig421 });
    const leaveQuestion = async () => {
      await lockQuestion.getByRole('button', { name: zh.tig261, exact: true }).click();
      await lockQuestion.waitFor({ state: 'detached' });
    };
    // The picker changes the line shown without leaving the details, so no route is awaited and
    // the walk waits for something particular to the new line instead.
    await phone.find('[data-testid="detail-picker"] [data-testid="cell-8"]').click();
    await phone.find('[data-testid="detail-locked"]').waitFor();
    await phone.find('[data-testid="detail-remote-unlock"]').click();
    await leaveQuestion();
    await phone.find('[data-testid="detail-picker"] [data-testid="cell-7"]').click();
    await expect.poll(() => phone.find('[data-testid="detail-point"]').count(), { timeout: 15_000 }).toBe(3);
    await go(phone, phone.find('[data-testid="detail-setup-row"]').nth(1), '/addrIoEdit');
    await back(phone, '/addrDetails');
    await back(phone, '/mainPage');
    // The same question is reached from the home card, the second place that offers the release.
    await phone.find('[data-testid="line-card-8"] [data-testid="line-btn-8-remoteUnlock"]').click();
    await leaveQuestion();
    // the box's alarms, each with its line and time
    await tab(phone, 'alarm');
    const alarm = phone.find('[data-testid="alarm-row"]').first();
    await alarm.waitFor({ timeout: 15_000 });
    expect(await alarm.locator('[data-testid="alarm-time"]').textContent()).not.toBe('');
    await tab(phone, 'home');

    await go(phone, phone.find('[data-testid="home-shortcut-leak"]'), '/leak');
    await back(phone, '/mainPage');
    await go(phone, phone.find('[data-testid="home-batch"]'), '/akeySwitch');
    await back(phone, '/mainPage');
    await go(phone, phone.find('[data-testid="home-arrange"]'), '/deviceLineLayout');
    await back(phone, '/mainPage');

    await go(phone, phone.find('[data-testid="home-shortcut-ele"]'), '/ele');
    await go(phone, phone.find('[data-testid="ele-chart"]'), '/eleTrend');
    await back(phone, '/ele');
    // the main line's trend compares it with its branch lines; a branch line has its own
    await go(phone, phone.find('[data-testid="ele-card-1"] [data-testid="ele-trend"]'), '/eleDeadline');
    await back(phone, '/ele');
    await go(phone, phone.find('[data-testid="ele-card-3"] [data-testid="ele-trend"]'), '/eleLineTrend');
    await back(phone, '/ele');
    await back(phone, '/mainPage');

    // The menu is a dialog and not a route, so opening it is a plain click, and go counts just the
    // page behind the entry. It has to be called from the main page.
    const boxMenu = async (label: string, route: string) => {
      await phone.find('[data-testid="home-setup"]').click();
      await go(phone, entry(phone, label), route);
    };
    await boxMenu(zh.tig219, '/deviceDetails');
    await go(phone, phone.find('[data-testid="details-name"] button'), '/myBoxEdit');
    await back(phone, '/deviceDetails');
    await go(phone, phone.find('[data-testid="details-city"] button'), '/selectCity');
    await back(phone, '/deviceDetails');
    await go(phone, phone.find('[data-testid="details-change"]'), '/devicePwd');
    await back(phone, '/deviceDetails');
    await back(phone, '/mainPage');
    await boxMenu(zh.tig221, '/deviceTime');
    await go(phone, phone.find('[data-testid="time-zone-row"] button'), '/timezone');
    await back(phone, '/deviceTime');
    await back(phone, '/mainPage');
    await boxMenu(zh.tig220, '/deviceConfigure');
    // The entry's test id is the route without its slash: '/configureWk' is opened by
    // configure-entry-configureWk. The five pages return to the same list, which makes the loop
    // possible.
    for (const page of [
      '/configureWk',
      '/configureFwq1',
      '/configureFwq',
      '/configureFwsd',
      '/deviceWifis',
    ]) {
      await go(phone, phone.find(`[data-testid="configure-entry-${page.slice(1)}"]`), page);
      await back(phone, '/deviceConfigure');
    }
    await back(phone, '/mainPage');
    await boxMenu(zh.tig939, '/accSysAccounts');
    await back(phone, '/mainPage');
    await boxMenu(zh.tig938, '/accSysGiveUp');
    await back(phone, '/mainPage');
  }, 120_000);
});

describe('every screen by tapping, the J4 box and the panel', () => {
  const phone = usePhone();

  it('the garage box: the J4 grid, thresholds and enables, panel control', async () => {
    // Another box is chosen than in the walk before, because the J4 screens are reached from its
    // line details.
    await signIn(phone, { peers, prefs: { [`lastBox_${DEMO_USER_ID}`]: DEMO_BOX2_MAC } });
    await go(phone, phone.find('[data-testid="home-panel"]'), '/panelControl');
    await back(phone, '/mainPage');
    await lineDetails(phone, 1);
    await go(phone, phone.find('[data-testid="detail-j4-all"]'), '/addrJ4Real');
    await expect.poll(() => phone.find('[data-testid="j4-group"]').count(), { timeout: 10_000 }).toBe(5);
    await back(phone, '/addrDetails');
    // Each row gives the label to tap, the list it opens and the page behind a category of that
    // list. The two steps back mirror the two steps in, so the second round starts on the line
    // details again.
    for (const [label, list, one] of [
      [zh.tig872, '/addrJ4Edits', '/addrJ4Edit'],
      [zh.tig911, '/addrJ4Enables', '/addrJ4Enable'],
    ] as const) {
      await go(
        phone,
        phone.find('[data-testid="detail-setup-row"]').filter({ hasText: label }).first(),
        list,
      );
      await go(phone, phone.find('[data-testid="j4-category"]').first(), one);
      await back(phone, list);
      await back(phone, '/addrDetails');
    }
  }, 120_000);
});

describe('every screen by tapping, My tab', () => {
  const phone = usePhone();

  it('boxes, sharing, the profile, add requests, help, about and the settings', async () => {
    await signIn(phone, { peers });
    await tab(phone, 'mine');
    await go(phone, phone.page.getByTestId('mine-row-myBox'), '/myBox');
    const card = phone.find(`[data-testid="my-box-${DEMO_BOX_MAC}"]`);
    await go(phone, card.locator('[data-testid="box-share"] > *'), '/qrCode');
    await back(phone, '/myBox');
    await go(phone, card.locator('[data-testid="box-edit"] > *'), '/myBoxDetails');
    await go(phone, phone.find('[data-testid="box-name-row"] button'), '/myBoxEdit');
    await back(phone, '/myBoxDetails');
    await go(phone, phone.find('[data-testid="box-city-row"] button'), '/selectCity');
    await back(phone, '/myBoxDetails');
    // the box has bound accounts: its administrator hands it over before leaving it
    await phone.find('[data-testid="box-delete"]').click();
    // Confirming leads to the hand-over page and not to a deletion. The walk turns back there, so
    // the demo box is still available to the steps and tests that follow.
    await go(phone, confirm(phone), '/accSysDeviceDel');
    await back(phone, '/myBoxDetails');
    await back(phone, '/myBox');
    await go(phone, phone.find('[data-testid="batch-share"]'), '/batchShare');
    await back(phone, '/myBox');
    await back(phone, '/mainPage');

    await go(phone, phone.page.getByTestId('mine-header'), '/personal');
    await go(phone, phone.find('[data-testid="profile-nickName"] button'), '/personalEdit');
    await back(phone, '/personal');
    await back(phone, '/mainPage');
    // two accounts asked to join the demo box
    await go(phone, phone.page.getByTestId('mine-row-accSysDevices'), '/accSysDevices');
    await go(phone, phone.find('[data-testid="acc-sys-history"]'), '/accSysHistorys');
    await back(phone, '/accSysDevices');
    await go(phone, phone.find('[data-testid="device-row"]').first(), '/accSysApplications');
    await back(phone, '/accSysDevices');
    await back(phone, '/mainPage');
    await go(phone, phone.page.getByTestId('mine-row-accSysRecords'), '/accSysRecords');
    await back(phone, '/mainPage');

    await go(phone, phone.page.getByTestId('mine-row-illustrate'), '/illustrate');
    await go(phone, text(phone, zh.tig134), '/useElectricBox');
    await back(phone, '/illustrate');
    await go(phone, text(phone, zh.tig135), '/w6Setting');
    await back(phone, '/illustrate');
    await go(
      phone,
      phone.find('[data-testid="illustrate"]').getByText(zh.tig138, { exact: true }).last(),
      '/useExplain',
    );
    await back(phone, '/illustrate');
    await back(phone, '/mainPage');
    await go(phone, phone.page.getByTestId('mine-row-help'), '/help');
    await back(phone, '/mainPage');
    await go(phone, phone.page.getByTestId('mine-row-about'), '/about');
    await go(phone, text(phone, zh.tig71), '/agreement');
    await back(phone, '/about');
    await back(phone, '/mainPage');

    await go(phone, phone.page.getByTestId('mine-row-setup'), '/setup');
    // Finds a settings row by the title stored in its attribute, so the look of the row does not
    // matter.
    const row = (title: string) => phone.find(`[data-testid="setup-row"][data-title="${title}"]`);
    for (const [title, route] of [
      [zh.tig81, '/defaultBox'],
      [zh.tig184, '/alarmSetting'],
      [zh.tig860, '/multiLanguage'],
    ] as const) {
      await go(phone, row(title).locator('button'), route);
      await back(phone, '/setup');
    }
    // the home tab's two optional shortcuts
    for (const title of [zh.tig182, zh.tig183]) {
      // These switches have to be on before the walk returns to the home tab, where the video and
      // appliance shortcuts are tapped. The loading layer is awaited after each one, or it would
      // swallow the tap on the second switch.
      await row(title).locator('button').click();
      await phone.page.locator('[data-overlay="LoadingDialog"]').waitFor({ state: 'detached' });
    }
    // The page is only visited here. No pattern is drawn, so the lock stays off until the pattern
    // test sets one.
    await go(phone, row(zh.tig180).locator('button'), '/gesturesUnlock');
    await back(phone, '/setup');
    await back(phone, '/mainPage');

    await tab(phone, 'home');
    await go(phone, phone.find('[data-testid="home-shortcut-video"]'), '/videoMonitor');
    await back(phone, '/mainPage');
    await go(phone, phone.find('[data-testid="home-shortcut-appliance"]'), '/eleBoxState');
    // The page opens on its first tab, which is the view of '/myBoxEle'; the second tab shows
    // '/stateRecord'. Neither changes the address, so both are noted by hand.
    shownInside.add('/myBoxEle');
    await phone.find('[data-testid="ele-box-tab-1"]').click();
    shownInside.add('/stateRecord');
    await phone.find('[data-testid="ele-box-add"]').click();
    // The add button brings up a menu, and its first entry leads to the editor. From there the
    // line picker is one level deeper, hence the three steps back to the main page.
    await go(phone, phone.page.locator('[data-testid="menu-img-dialog"] button').first(), '/eleBoxEdit');
    await go(phone, phone.find('[data-testid="load-line-row"] button'), '/eleBoxAddr');
    await back(phone, '/eleBoxEdit');
    await back(phone, '/eleBoxState');
    await back(phone, '/mainPage');
  }, 120_000);
});

describe('every screen by tapping, automation', () => {
  const phone = usePhone();

  it('timers, scenes and linkage rules with their line pickers', async () => {
    await signIn(phone, { peers, prefs: { TimeControl: 'true' } });
    await tab(phone, 'intellect');
    for (const i of [0, 1, 2]) {
      await phone.find(`[data-testid="intellect-tab-${i}"]`).click();
      // Tab numbers follow the order of INTELLECT_CHILDREN. The name is built with the same
      // joinRoute call as the keys of NOT_OPENED, so the final comparison matches them letter for
      // letter.
      shownInside.add(joinRoute('/intellect', INTELLECT_CHILDREN[i]!));
    }
    // Relies on the automation tab still being the one shown when an editor is left for the main
    // page, since the add button belongs to that tab.
    const add = async (label: string, route: string) => {
      await phone.page.getByTestId('intellect-add').click();
      await go(phone, entry(phone, label), route);
    };
    await add(zh.tig252, '/timerEdit');
    // repeated on days of the week
    await phone.find('[data-testid="timer-type-row"] > *').click();
    // Choosing the weekly repeat stays on the same screen. The week row is awaited before the
    // lines are opened, so the dialog is out of the way by then.
    await entry(phone, zh.tig324).click();
    await phone.find('[data-testid="select-week"]').waitFor();
    await go(phone, phone.find('[data-testid="timer-lines-row"] > *'), '/selectAddr');
    await back(phone, '/timerEdit');
    await back(phone, '/mainPage');
    await add(zh.tig253, '/timerLatitudeEdit');
    await back(phone, '/mainPage');
    await add(zh.tig254, '/sceneEdit');
    // This button opens a dialog asking for the action, and the line picker comes up only after
    // that choice. The first tap is therefore a plain click without a route.
    await phone.find('[data-testid="scene-edit-add"]').click();
    await go(phone, phone.page.locator('[data-testid="scene-dialog"]').getByText(zh.tig633), '/sceneAddr');
    await back(phone, '/sceneEdit');
    await back(phone, '/mainPage');
    await add(zh.tig255, '/linkageEdit');
    await go(phone, phone.find('[data-testid="linkage-add-condition"]'), '/linkageCondition');
    await back(phone, '/linkageEdit');
    // The action leads one level deeper than the condition, to a line picker of its own, so it
    // takes one more step back before the rule editor is on screen.
    await go(phone, phone.find('[data-testid="linkage-add-action"]'), '/linkageAction');
    await go(phone, phone.find('[data-testid="action-lines"] > *'), '/selectLimitAddr');
    await back(phone, '/linkageAction');
    await back(phone, '/linkageEdit');
    await back(phone, '/mainPage');
  }, 120_000);
});

describe('every screen by tapping, adding boxes', () => {
  const phone = usePhone();
  const field = (id: string) => phone.find(`[data-testid="${id}"]`);
  // Leaves the waiting to the caller, because the entries end differently: one goes straight to
  // the form, the other passes through the camera first. The callers note the route themselves.
  const addMenu = async (label: string) => {
    await phone.find('[data-testid="home-add"]').click();
    await entry(phone, label).click();
  };

  it('the unclaimed box on the LAN through every step of the wizard, and a scanned batch share', async () => {
    await signIn(phone, { peers });
    await addMenu(zh.tig216);
    await onRoute(phone, '/deviceAdd');
    reached.add('/deviceAdd');
    await go(phone, field('add-search'), '/deviceSearch');
    // Tapping the found box leads back to the form by a forward step, so go is used and not back.
    // The row is picked by address, as the search may list other boxes too.
    await go(
      phone,
      phone.find('[data-testid="search-row"]').filter({ hasText: DEMO_NEW_BOX_MAC }),
      '/deviceAdd',
    );
    await field('add-password').fill(DEMO_NEW_BOX_PASSWORD);
    await field('add-name').fill('新电箱');
    await go(phone, text(phone, zh.tig552), '/selectCity');
    // Choosing a city returns to the form in the same way, and the password and name typed before
    // are expected to have survived, since the next step submits them.
    await go(phone, phone.find('[data-testid="city-row"]').first(), '/deviceAdd');
    await go(phone, text(phone, zh.tig553), '/deviceLineLayout');
    await go(phone, phone.find('[data-testid="bar-left"]'), '/deviceNetwork');
    await go(phone, phone.find('[data-testid="join-other"]'), '/deviceOtherNetwork');
    await back(phone, '/deviceNetwork');
    // The same button text moves the wizard on from two screens in a row. The route awaited after
    // each tap is what tells the steps apart and keeps the second tap from landing on the first
    // screen.
    await go(phone, text(phone, zh.tig572), '/deviceLineEdit');
    await go(phone, text(phone, zh.tig572), '/devicePwd');
    // The old password has to be the one the box was added with, and the new one is typed twice
    // alike, or the wizard would not move on.
    await field('pwd-old').fill(DEMO_NEW_BOX_PASSWORD);
    await field('pwd-new').fill('Box97531');
    await field('pwd-confirm').fill('Box97531');
    await go(phone, text(phone, zh.tig553), '/deviceComplete');
    // a plain bar without a shadow, whose arrow leaves every screen of the wizard in one tap
    expect(
      await phone
        .find('ion-header')
        .first()
        .evaluate((h) => getComputedStyle(h).boxShadow),
    ).toBe('none');

    // a batch sharing code of the second account, held before the camera
    const batch = `QuenwellSoft_${SHARER_USER_ID}_{"devices":[{"mac":"${SHARER_BOX_MACS[0]}","name":"仓库1","imgUrl":""}]}`;
    // The picture is put before the camera before the scan is opened, so the code is there as soon
    // as the scanner looks. The text carries the sharer's user id and a JSON list with one box.
    phone.showToCamera(batch);
    // One tap on the arrow leads from the last step to the main page, skipping the wizard's
    // earlier screens.
    await back(phone, '/mainPage');
    await settleHome(phone.page);
    await addMenu(zh.tig217);
    // No tap leads here: the page opens once the code has been read, so the walk waits for the
    // route and notes it.
    await onRoute(phone, '/batchAdd');
    reached.add('/batchAdd');
  }, 120_000);

  it('a box without an owner administrator offers its claim', async () => {
    // the box last chosen is the one without an owner: its box login ends in the offer
    await restoreSignIn(phone, {
      peers,
      account: { phone: SHARER_PHONE, password: DEMO_PASSWORD },
      prefs: { [`lastBox_${SHARER_USER_ID}`]: UNOWNED_BOX_MAC },
    });
    const offer = phone.page
      .locator('[data-testid="common-dialog"]')
      .filter({ hasText: zh.tig940 })
      .locator('button')
      .last();
    // The claim starts with a check of the box's password. The walk stops at that page, so the box
    // stays unclaimed.
    await go(phone, offer, '/checkDevicePwd');
  }, 120_000);
});

describe('every screen by tapping, the pattern lock', () => {
  const phone = usePhone();

  it('a pattern set in the settings is asked for at the next start', async () => {
    // a sign-in made on this phone before: the start knows whose pattern to ask for
    await signIn(phone, { peers, prefs: { userId: DEMO_USER_ID } });
    await tab(phone, 'mine');
    await go(phone, phone.page.getByTestId('mine-row-setup'), '/setup');
    await go(
      phone,
      phone.find(`[data-testid="setup-row"][data-title="${zh.tig180}"] button`),
      '/gesturesUnlock',
    );
    // The same pattern is drawn twice, the second time to confirm the first. Two different ones
    // would not lead back to the settings.
    for (let i = 0; i < 2; i++) await drawPattern(phone, '0125');
    await onRoute(phone, '/setup', 15_000);
    // The switch has to show the lock as on before the app is restarted. Otherwise the reload
    // could come before the setting is in place and the start would not ask.
    await expect
      .poll(() =>
        phone
          .find(`[data-testid="setup-row"][data-title="${zh.tig180}"] [role="switch"]`)
          .getAttribute('aria-checked'),
      )
      .toBe('true');
    // the app started again
    await phone.page.reload();
    await onRoute(phone, '/gesturesPassword', 20_000);
    // This screen comes up by itself at the start, with no tap to go through, so it is noted by
    // hand. Appearing is all that is asked of it; the pattern is not entered again.
    reached.add('/gesturesPassword');
  }, 120_000);
});

describe('the walk', () => {
  it('reached every route a screen opens, the pages pushed directly, and the tabs', () => {
    // The tab pages of the automation tab are added under their full names, since they are listed
    // apart from the other routes.
    const routes = [...ROUTE_NAMES, ...INTELLECT_CHILDREN.map((c) => joinRoute('/intellect', c))];
    // A route passes if it was tapped open or has its reason in NOT_OPENED, so a new route with
    // neither fails here. Comparing with an empty array makes the failure print the routes
    // concerned.
    expect(routes.filter((r) => !reached.has(r) && !(r in NOT_OPENED))).toEqual([]);
    // These three are asked for by name, so they are covered even if the route table does not list
    // them.
    expect(['/agreement', '/useElectricBox', '/w6Setting'].filter((r) => !reached.has(r))).toEqual([]);
    const inside = Object.keys(NOT_OPENED).filter((r) => !SHOWN_NOWHERE.includes(r));
    // The excused routes are checked as well: unless SHOWN_NOWHERE lists it, such a view has to
    // have been seen as a tab or as the splash. For example '/home' has to be in shownInside,
    // while '/cs' is let off.
    expect(inside.filter((r) => !shownInside.has(r))).toEqual([]);
  });
});
