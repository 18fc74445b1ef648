// The box details and box time screens with the demo account, reached from the home tab's box
// menu: name and picture, password change and reset, time zone and time, the protocol on every
// road, and a refused time command. Each test runs against peers of its own.
import { afterEach, describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { MSG_NO_NETWORK } from '../src/http/http_request';
import ko from '../src/generated/intl/messages_ko.json';
import { boxClock } from '../sim/box/box_time';
import { cloudBoxClock } from '../sim/cloud/routes_box_time';
import { PICTURE_JPEG } from '../sim/cloud/pictures';
import { DEMO_BOX_MAC, DEMO_BOX_PASSWORD } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { onRoute, shot as saveShot, signIn, usePhone, type Phone } from './helpers';
import { BOX_ROADS, signInOnRoad, startRoad } from './roads';

const shot = (phone: Phone, name: string) => saveShot(phone, 'device_details', name);

/**
 * Module-level because both describe blocks, startAndSignIn and clockOf share it. The hook below
 * sets it back to null after closing, so a test that fails before its own start does not close the
 * former peers a second time.
 */
let peers: RunningPeers | null = null;
afterEach(async () => {
  // The optional chain covers a test that ended without peers, as when startRoad gives null.
  await peers?.close();
  peers = null;
});

/** Starts peers of this test and signs in with their demo account; false without a box. */
async function startAndSignIn(phone: Phone, language = 'zh'): Promise<boolean> {
  // Assigned before the check, so that afterEach closes the peers even when this returns false.
  peers = await startPeers();
  // Callers return at once on false, so without a cloud or a box such a test passes with nothing
  // checked.
  if (!peers.cloud || !peers.boxes) return false;
  await signIn(phone, { peers, language });
  return true;
}

/** The home tab's box menu, as a user opens it. */
async function fromBoxMenu(phone: Phone, entry: string, route: string): Promise<void> {
  await phone.find('[data-testid="home-setup"]').click();
  // The entry is found by its visible text, so it must come from the message table of the language
  // used at sign-in: zh.tig219 would find no button in a Korean session.
  await phone.page.locator('[data-overlay="MenuDialog"] button', { hasText: entry }).click();
  await onRoute(phone, route);
}

/**
 * A dialog that stays in the page with aria-hidden="true" no longer matches the selector and so
 * counts as gone. With no loading dialog at all the wait ends at once.
 */
async function overlayGone(phone: Phone): Promise<void> {
  await phone.page
    .locator('[data-overlay="LoadingDialog"]:not([aria-hidden="true"])')
    .waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Polls for the exact text, so an earlier toast with other words is waited out. One with the same
 * words still on screen would pass immediately.
 */
async function toast(phone: Phone, text: string): Promise<void> {
  await expect.poll(() => phone.toast().textContent(), { timeout: 15_000 }).toBe(text);
}

describe('box details', () => {
  const phone = usePhone();

  it('changes the box name and picture', async () => {
    if (!(await startAndSignIn(phone))) return;
    // Fetched once and read again after the changes: the checks on imgUrl and name rely on the
    // cloud updating this same object in place.
    const box = peers!.cloud!.state.boxes.get(DEMO_BOX_MAC)!;
    await fromBoxMenu(phone, zh.tig219, '/deviceDetails');
    await expect.poll(() => phone.find('[data-testid="details-name"]').textContent()).toContain('我的电箱');
    await shot(phone, 'details');

    // The listener has to exist before the click that opens the chooser. The promise is awaited
    // only after the sheet's button is pressed, since awaiting it here would block the test before
    // anything could open the chooser.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.find('[data-testid="details-picture"]').click();
    await phone.page.locator('.wd-sheet button', { hasText: zh.tig663 }).click();
    await (await chooser).setFiles({ name: 'box.jpg', mimeType: 'image/jpeg', buffer: PICTURE_JPEG });
    await toast(phone, zh.tig150);
    await phone.find('img[data-testid="details-picture-img"]').waitFor({ state: 'visible' });
    // The stored name must be a number: "/img/7.jpg" passes, while the uploaded name "box.jpg"
    // would not.
    expect(box.imgUrl).toMatch(/\/img\/\d+\.jpg$/);

    await phone.find('[data-testid="details-name"] button').click();
    await onRoute(phone, '/myBoxEdit');
    await phone.find('[data-testid="edit-field"]').fill('配电房');
    await phone.find('[data-testid="edit-complete"]').click();
    await onRoute(phone, '/deviceDetails');
    await expect.poll(() => phone.find('[data-testid="details-name"]').textContent()).toContain('配电房');
    expect(box.name).toBe('配电房');
    await shot(phone, 'details_changed');
  });

  it('changes the box password, then resets it to a generated one', async () => {
    if (!(await startAndSignIn(phone))) return;
    const box = peers!.cloud!.state.boxes.get(DEMO_BOX_MAC)!;
    // The password lives in two places, the box's panel and the cloud's record, and both are
    // checked after the change and after the reset.
    const panel = peers!.boxes!.box(DEMO_BOX_MAC)!.panel;
    await fromBoxMenu(phone, zh.tig219, '/deviceDetails');
    await phone.find('[data-testid="details-change"]').click();
    await onRoute(phone, '/devicePwd');
    await phone.find('[data-testid="pwd-old"]').fill(DEMO_BOX_PASSWORD);
    await phone.find('[data-testid="pwd-new"]').fill('Ab12345');
    await phone.find('[data-testid="pwd-confirm"]').fill('Ab12345');
    await phone.find('[data-testid="pwd-right"]').click();
    await onRoute(phone, '/deviceDetails', 15_000);
    // The mask has one dot for each character: 7 for "Ab12345", and further down 10 for the
    // generated password.
    await expect
      .poll(() => phone.find('[data-testid="details-password-mask"]').textContent())
      .toBe('·······');
    expect(panel.checkPassword('Ab12345')).toBe(true);
    // The cloud's record is polled, unlike the panel, so it may follow the box by up to ten
    // seconds.
    await expect.poll(() => box.password, { timeout: 10_000 }).toBe('Ab12345');

    await phone.find('[data-testid="details-reset"]').click();
    // The locator is resolved anew at each use, and last() picks the dialog latest in the page if
    // several are present.
    const tip = phone.page.locator('[data-testid="common-dialog"]').last();
    await tip.waitFor({ state: 'visible' });
    expect(await tip.textContent()).toContain(zh.tig567);
    await shot(phone, 'reset_tip');
    await tip.locator('button', { hasText: zh.tig568 }).click();
    const sheet = phone.page.locator('[data-testid="edit-text-btn-dialog"]');
    await sheet.waitFor({ state: 'visible' });
    // The proposal differs from run to run, so it is read before confirming and kept as the
    // expected value for the panel and the cloud.
    const proposal = await sheet.locator('input').inputValue();
    // One capital, one small letter and eight digits make 10 characters, for example "Qx48201735".
    expect(proposal).toMatch(/^[A-Z][a-z]\d{8}$/);
    await shot(phone, 'reset_proposal');
    await sheet.locator('button', { hasText: zh.tig5 }).click();
    await toast(phone, zh.tig225);
    await expect
      .poll(() => phone.find('[data-testid="details-password-mask"]').textContent(), { timeout: 10_000 })
      .toBe('··········');
    expect(panel.checkPassword(proposal)).toBe(true);
    await expect.poll(() => box.password, { timeout: 10_000 }).toBe(proposal);
  });

  it('shows the rows without the address and with the buttons in Korean', async () => {
    if (!(await startAndSignIn(phone, 'ko'))) return;
    await fromBoxMenu(phone, ko.tig219, '/deviceDetails');
    await phone.find('[data-testid="details-name"]').waitFor({ state: 'visible' });
    // count() does not wait, so the name row has to be visible first; on a page not yet drawn,
    // zero would prove nothing.
    expect(await phone.find('[data-testid="details-city"]').count()).toBe(0);
    await expect.poll(() => phone.find('[data-testid="details-reset"]').textContent()).toBe(ko.tig565);
    await shot(phone, 'details_ko');
  });
});

/** The clock as the box took it: on its own interface in net mode LAN, else through the cloud. */
function clockOf(): { zone: string; offset: string; time: string; taken: number } {
  // An empty time means the box took none on its own interface, and the cloud's clock is returned
  // instead. If neither took one, the result still has an empty time, which the refusal test
  // relies on.
  const own = boxClock(peers!.boxes!.box(DEMO_BOX_MAC)!.panel);
  return own.time !== '' ? own : cloudBoxClock(peers!.cloud!.state.boxes.get(DEMO_BOX_MAC)!);
}

describe('box time', () => {
  const phone = usePhone();

  it('sets the time zone and the time', async () => {
    if (!(await startAndSignIn(phone))) return;
    await fromBoxMenu(phone, zh.tig221, '/deviceTime');
    await phone.find('[data-testid="time-row"] [data-role="value"]').waitFor({ state: 'visible' });
    await shot(phone, 'time');

    await phone.find('[data-testid="time-zone-row"] button').click();
    await onRoute(phone, '/timezone');
    // Waits for the long list to be filled before a row is picked by its zone id.
    await expect.poll(() => phone.find('[data-testid="timezone-row"]').count()).toBeGreaterThan(300);
    await shot(phone, 'timezones');
    await phone.find('[data-testid="timezone-row"][data-id="Asia/Shanghai"]').click();
    await onRoute(phone, '/deviceTime');
    await toast(phone, zh.tig225);
    // Read once without polling, which is sound only after the success toast.
    expect([clockOf().zone, clockOf().offset]).toEqual(['Asia/Shanghai', '+08:00']);
    await expect
      .poll(() => phone.find('[data-testid="time-zone-row"]').textContent())
      .toContain('中国标准时间 (UTC+08:00)');

    // Noted after the zone change, so the picker alone has to raise the count: from n to n + 1,
    // whatever n the zone command left.
    const before = clockOf().taken;
    await phone.find('[data-testid="time-row"] button').click();
    const picker = phone.page.locator('[data-testid="date-time-picker"]');
    await picker.waitFor({ state: 'visible' });
    await shot(phone, 'time_picker');
    // Confirmed without turning a wheel, so the time sent is the one the picker opened with.
    await phone.page.locator('[data-testid="date-time-picker-ok"]').click();
    await expect
      .poll(() => clockOf().taken === before + 1 && clockOf().zone === 'Asia/Shanghai', { timeout: 15_000 })
      .toBe(true);
    // The expected time comes from the peer that took it, as a fixed one could not match the
    // running clock.
    expect(await phone.find('[data-testid="time-row"]').textContent()).toContain(clockOf().time);
  });

  it.each(BOX_ROADS)(
    'sets the protocol over the %s road: the peer takes it and the screen says so',
    async (road) => {
      peers = await startRoad(road);
      if (!peers) return;
      await signInOnRoad(phone, road, peers);
      await fromBoxMenu(phone, zh.tig221, '/deviceTime');
      await phone.find('[data-testid="protocol-row"] button').click();
      const list = phone.page.locator('[data-overlay="ListDialog"]');
      await list.waitFor({ state: 'visible' });
      await list.locator('button', { hasText: zh.tig603 }).click();
      await toast(phone, zh.tig604);
      await overlayGone(phone);
      await shot(phone, `protocol_${road}`);
      // "HTTP protocol" is 2; the peer of the road holds it for its next restart
      const taken =
        road === 'cloud'
          ? cloudBoxClock(peers.cloud!.state.boxes.get(DEMO_BOX_MAC)!).pendingProtocol
          : boxClock(peers.boxes!.box(DEMO_BOX_MAC)!.panel).pendingProtocol;
      // The peer holds the number 2, while the command fields compared below carry it as the
      // string '2'.
      expect(taken).toBe(2);
      if (road === 'cloud') {
        // No request of the whole session may have been refused, sign-in included, not just the
        // protocol command.
        expect(peers.cloud!.refusals).toEqual([]);
        expect(peers.cloud!.state.commands.at(-1)?.fields).toEqual({ CMD: 'SetProtocol', type: '2' });
      }
      if (road === 'lan') {
        // the live and alarm reads go on meanwhile: the last command is what counts
        const commands = peers
          .boxes!.box(DEMO_BOX_MAC)!
          .httpRequests.filter((r) => r.path === '/postctrl.htm');
        expect(commands.at(-1)).toEqual({ path: '/postctrl.htm', fields: { CMD: 'SetProtocol', type: '2' } });
      }
    },
  );

  it('a refused time command shows the failure and no success', async () => {
    if (!(await startAndSignIn(phone))) return;
    await fromBoxMenu(phone, zh.tig221, '/deviceTime');
    // refused on either road
    Object.assign(peers!.cloud!.faults, { path: '/remotectrl.as', http500: 'envelope' });
    // Set only once the screen is open, so that sign-in and the way here run without faults.
    peers!.boxes!.setFaults({ httpRefuse: true });
    await phone.find('[data-testid="time-row"] button').click();
    await phone.page.locator('[data-testid="date-time-picker-ok"]').click();
    // the box's own refusal, or the cloud's failure envelope
    const failures = ['操作失败', '服务器内部错误', MSG_NO_NETWORK];
    await expect
      .poll(async () => failures.includes((await phone.toast().textContent()) ?? ''), { timeout: 15_000 })
      .toBe(true);
    // Peers are fresh for this test, so an empty time shows that neither the box nor the cloud
    // took the command.
    expect(clockOf().time).toBe('');
    // The loading overlay has to close after a failure too, or the screen would stay covered.
    await overlayGone(phone);
    await shot(phone, 'time_refused');
  });
});
