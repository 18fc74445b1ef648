/*
 * Covers three sharing controllers: one shows a code and saves it as a card, one ticks boxes for a
 * batch code, and one adds the boxes of a received batch. A fresh fake repository goes into the
 * screen harness before each test; it logs its requests in calls and answers at once, so the waits
 * seen here are not the server's. Opened screens, overlays and dialogs land in h.log, toasts in
 * h.platform.toasts and bus events in h.events, and the order of log entries is part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { DeviceData } from '../../model/device_data';
import { saveOfflineAdded } from '../../services/device_list_util';
import { batchPayload, readShareText } from '../../services/share_text';
import { box, endScreenHarness, screenHarness, type ScreenHarness } from '../../test/screen_test_support';
import { BatchAddController, BatchShareController, QRCodeController } from './share_controllers';

type Fail = (code: number, message: string) => void;

function fakeRepo() {
  const calls: string[] = [];
  const r = {
    calls,
    shareFails: false,
    server: [] as DeviceData[],
    sendDevicesShare(fields: Record<string, string>, fail: Fail, ok: (m: string) => void) {
      calls.push(`share ${JSON.stringify(fields)}`);
      if (r.shareFails) fail(1, '分享无效');
      else ok('添加成功');
    },
    sendDevicesList(uid: string, _fail: Fail, ok: (l: DeviceData[]) => void) {
      calls.push(`list ${uid}`);
      ok(r.server);
    },
  };
  return r;
}

let h: ScreenHarness;
let repo: ReturnType<typeof fakeRepo>;
/**
 * The MACs differ in their last two hex digits: many(21) runs from A1B2C3D4E500 to A1B2C3D4E514.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => box(`A1B2C3D4E5${i.toString(16).padStart(2, '0').toUpperCase()}`));

beforeEach(async () => {
  repo = fakeRepo();
  h = await screenHarness(repo);
  Contant.staticUserId = '7';
});
afterEach(endScreenHarness);

describe('sharing code', () => {
  // The text joins a fixed prefix, the user id and the content with underscores; type 2 takes
  // devices as the content, the other two cases the MAC.
  it.each([
    ['one box', { mac: 'A1B2C3D4E5F6', name: 'n' }, 'QuenwellSoft_7_A1B2C3D4E5F6'],
    ['a batch', { type: 2, mac: 'A,B', devices: '{"devices":[]}' }, 'QuenwellSoft_7_{"devices":[]}'],
    ['any other type, as one box', { type: 5, mac: 'A1B2C3D4E5F6' }, 'QuenwellSoft_7_A1B2C3D4E5F6'],
  ])('%s', async (_what, args, content) => {
    h.openScreen('/qrCode', args);
    const c = await h.start(QRCodeController, () => new QRCodeController());
    expect(c.content).toBe(content);
  });

  it.each([
    ['saved', new Uint8Array([1]), true, () => S.current.tig7],
    ['not drawn', null, true, () => S.current.tig172],
    ['refused by the gallery', new Uint8Array([1]), false, () => S.current.tig172],
  ])('the card %s: overlay for 1500 ms, then the toast', async (_what, png, saved, toast) => {
    h.openScreen('/qrCode', { mac: 'A1B2C3D4E5F6', name: 'n' });
    const c = await h.start(
      QRCodeController,
      () => new QRCodeController({ renderCard: async () => png, saveToGallery: async () => saved }),
    );
    await c.saveAssetsImg();
    expect(h.log).toContain(`loading ${S.current.tig52}`);
    // The overlay stays 1500 ms whether the card was saved or not; a null card and a refusal by
    // the gallery end in the same toast.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.log).not.toContain('loading closed');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.toasts).toEqual([toast()]);
  });
});

it.each([
  ['one box: its name over its MAC', { mac: 'A1B2C3D4E5F6', name: 'Kitchen' }, ['Kitchen', 'A1B2C3D4E5F6']],
  ['a batch: the MAC list alone', { type: 2, mac: 'A,B', name: 'x', devices: '{}' }, ['A,B']],
])('the saved card of %s', async (_what, args, lines) => {
  h.openScreen('/qrCode', args);
  const drawn: unknown[] = [];
  const c = await h.start(
    QRCodeController,
    () =>
      new QRCodeController({
        // The comma expression records the lines and then returns a one-byte card, so the save
        // goes on as if the drawing had worked.
        renderCard: async (_content, l) => (drawn.push(l), new Uint8Array([1])),
        saveToGallery: async () => true,
      }),
  );
  await c.saveAssetsImg();
  expect(drawn).toEqual([lines]);
});

describe('batch sharing', () => {
  async function open(boxes: DeviceData[]) {
    Contant.staticDeviceData.push(...boxes);
    return h.start(BatchShareController, () => new BatchShareController());
  }

  it('20 ticked boxes open the code in tick order; 21 are refused', async () => {
    const c = await open(many(21));
    // Ticking the first 20 in reverse makes tick order differ from list order, so the MACs
    // expected below show which one is used.
    for (const b of [...c.devices].slice(0, 20).reverse()) c.tap(b.mac);
    c.save();
    expect(h.log).toEqual(['open /qrCode']);
    const devices = JSON.parse((Nav.arguments as { devices: string }).devices) as {
      devices: Array<{ mac: string }>;
    };
    expect(devices.devices.map((d) => d.mac)).toEqual(
      many(20)
        .reverse()
        .map((d) => d.mac),
    );
    // The 20 earlier ticks still stand, so this one makes 21 and save() answers with a toast.
    c.tap(c.devices[20]!.mac);
    c.save();
    expect(h.platform.toasts).toEqual([S.current.tig1003]);
  });

  it('check all skips empty MACs and ticks none twice; unticking one keeps "Uncheck all", which then clears', async () => {
    const c = await open([box('A'), box(''), box('B'), box('A')]);
    c.tap('B');
    c.selectAllAction();
    // B keeps its early place, A is added once although two boxes carry it, and the empty MAC is
    // left out.
    expect([...c.selectMacs]).toEqual(['B', 'A']);
    c.tap('A');
    // isAllSelect stays true after a tick is removed, so the next selectAllAction clears B instead
    // of ticking A again.
    expect(c.isAllSelect).toBe(true);
    c.selectAllAction();
    expect([...c.selectMacs]).toEqual([]);
  });

  it('nothing ticked toasts and opens nothing', async () => {
    const c = await open([box('A')]);
    c.save();
    expect([h.platform.toasts, h.log]).toEqual([[S.current.tig1000], []]);
  });

  it('the code it opens reads back as the same boxes', async () => {
    // The name and the picture address both contain an underscore, the character that also
    // separates the parts of the text, so a reader that split at each underscore would break the
    // payload.
    const c = await open([box('A1B2C3D4E5F6', { name: 'a_b', imgUrl: 'https://x.example/p_1.jpg' })]);
    c.tap('A1B2C3D4E5F6');
    c.save();
    const text = `QuenwellSoft_7_${(Nav.arguments as { devices: string }).devices}`;
    expect(readShareText(text)).toEqual({
      kind: 'batch',
      fromUid: '7',
      payload: batchPayload([{ mac: 'A1B2C3D4E5F6', name: 'a_b', imgUrl: 'https://x.example/p_1.jpg' }]),
    });
  });
});

describe('batch adding', () => {
  const payload = batchPayload(many(3).map((b) => ({ mac: b.mac, name: b.name, imgUrl: '' })));

  async function open(fromDevices: string) {
    h.openScreen('/batchAdd', { fromUid: '9', fromDevices });
    return h.start(BatchAddController, () => new BatchAddController());
  }

  it('sends exactly the ticked MACs; after 888 ms reloads, goes back, fires 10010 and shows the message', async () => {
    repo.server = many(3);
    // The second offline box has the same MAC as the first server box, A1B2C3D4E500; after the
    // reload that MAC is listed once, and LOCAL comes first.
    saveOfflineAdded([box('LOCAL'), box(many(1)[0]!.mac)]);
    const c = await open(payload);
    expect(c.devices).toHaveLength(3);
    c.tap(c.devices[2]!.mac);
    c.tap(c.devices[0]!.mac);
    c.save();
    expect(repo.calls).toEqual([
      `share {"userId":"7","fromUid":"9","fromMacs":"${many(3)[2]!.mac},${many(3)[0]!.mac}"}`,
    ]);
    await vi.advanceTimersByTimeAsync(888);
    expect(repo.calls[1]).toBe('list 7');
    expect(Contant.staticDeviceData.map((d) => d.mac)).toEqual(['LOCAL', ...many(3).map((d) => d.mac)]);
    expect(h.log.slice(-3)).toEqual([
      'loading closed',
      'back undefined',
      `common ${S.current.tig8}: 添加成功`,
    ]);
    expect(h.events.map((e) => e.code)).toEqual([10010]);
  });

  it('a refused share closes the overlay, toasts and keeps the ticks', async () => {
    repo.shareFails = true;
    const c = await open(payload);
    c.selectAllAction();
    c.save();
    expect(h.platform.toasts).toEqual(['分享无效']);
    expect(c.selectMacs).toHaveLength(3);
    expect(h.log).not.toContain('back undefined');
  });

  it('an unreadable payload lists nothing, says so, and "Save" only asks for a tick', async () => {
    // The JSON is cut off in the middle of a MAC: the list stays empty with one toast, and with
    // nothing to tick save() sends no request.
    const c = await open('{"devices":[{"mac":"A1B2');
    expect(c.devices).toEqual([]);
    expect(h.platform.toasts).toEqual([S.current.tig218]);
    c.save();
    expect(h.platform.toasts).toEqual([S.current.tig218, S.current.tig1002]);
    expect(repo.calls).toEqual([]);
  });
});
