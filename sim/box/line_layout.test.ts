/*
 * Checks that the box replaces its line layout as a whole or not at all, and that automatic
 * addressing follows only well-formed commands. The first group calls the frame and form handlers
 * directly on a fresh panel. The second sends the app's own frames to a simulated box over UDP, so
 * encoding, transport, the box and decoding are covered together. Its tests share one variable for
 * the running box, which is closed after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../../src/contant/contant';
import { UdpData } from '../../src/http/udp_data';
import { udpExchange } from '../../src/http/udp_manager';
import { CommonData } from '../../src/model/common_data';
import { createTrackedPlatform, startSelectedUdpBox } from '../../src/test/udp_test_support';
import type { BoxesHandle } from './index';
import { applyLayoutFrame, autoAdrPostCtrl } from './line_layout';
import { Panel } from './panel';
import { postCtrl } from './postctrl';

const entry = (value: string, id: string) => new CommonData({ name: '', value, id });
/**
 * Reduces the decoded entries to number and id pairs, so that order and content are compared in
 * one step.
 */
const listOf = (r: unknown) => (r as CommonData[]).map((e) => [e.value, e.id]);

describe('the layout frame', () => {
  // count, three zeros | bus 1, 0, line 1 | bus 2, 0, line 258
  const good = Uint8Array.from([2, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 2, 0, 0, 0, 0, 0, 1, 2]);

  // The rows splice changed bytes into the good 20-byte frame. A count of 3, for example, calls
  // for 4 + 3 × 8 = 28 bytes, so the length check refuses it.
  it.each([
    ['a count that disagrees with the entries', [3, ...good.subarray(1)]],
    ['a non-zero byte after the count', [2, 0, 1, 0, ...good.subarray(4)]],
    ['bus number 0', [...good.subarray(0, 4), 0, ...good.subarray(5)]],
    ['a bus number twice', [...good.subarray(0, 12), 1, ...good.subarray(13)]],
    ['a line number twice', [...good.subarray(0, 12), ...good.subarray(4, 5), ...good.subarray(13)]],
  ])('refuses %s and keeps the list', (_n, bytes) => {
    const p = new Panel({ mac: 'A0B1C2D3E4F0' });
    // The good frame goes first so that there is a list to lose; the refused one must leave both
    // entries as they were.
    expect(applyLayoutFrame(p, good)).toBe(true);
    expect(applyLayoutFrame(p, Uint8Array.from(bytes))).toBe(false);
    expect(p.layout).toEqual([
      { addr: 1, id: 1 },
      { addr: 2, id: 258 },
    ]);
  });

  // The third and fourth rows carry the right values but differ in field order or in the case of a
  // name, and are refused all the same.
  it.each([
    [{ CMD: 'AutoAdr', state: 'true', 'Content-Type': 'application/json' }, '0', true],
    [{ CMD: 'AutoAdr', state: 'on', 'Content-Type': 'application/json' }, '1', false],
    [{ CMD: 'AutoAdr', 'Content-Type': 'application/json', state: 'true' }, '1', false],
    [{ cmd: 'AutoAdr', state: 'true', 'Content-Type': 'application/json' }, '1', false],
  ])('"/postctrl.htm" %j', (f, code, on) => {
    const p = new Panel({ mac: 'A0B1C2D3E4F0' });
    expect(postCtrl(p, f)[0]).toBe(code);
    expect(p.autoAddressing).toBe(on);
    // Null means the command belongs to another handler, as opposed to a refusal with code 1.
    expect(autoAdrPostCtrl(p, { CMD: 'OCSWITCH' })).toBeNull();
  });
});

describe('the layout over UDP', () => {
  let boxes: BoxesHandle | null = null;

  beforeEach(() => {
    createTrackedPlatform();
    Contant.resetAll();
  });

  afterEach(async () => {
    await boxes?.close();
    // Cleared so that a failed start in the next test does not close the same handle again.
    boxes = null;
  });

  it('answers every read with the list last written, in its order', async () => {
    const started = await startSelectedUdpBox(1);
    boxes = started.boxes;
    const before = listOf(await udpExchange(UdpData.sendSeeAddress()));
    expect(before[0]).toEqual(['1', String(0x100001)]);

    // Numbers run 3, 1, 2 so that a box sorting its list would fail. The ids exceed 32 bits, so an
    // id cut to four bytes would show.
    const typed = [entry('3', '100000000003'), entry('1', '100000000001'), entry('2', '100000000002')];
    expect(await udpExchange(UdpData.sendAutoAddress1([]))).toBe(0);
    expect(listOf(await udpExchange(UdpData.sendSeeAddress()))).toEqual([]);
    expect(await udpExchange(UdpData.sendAutoAddress1(typed))).toBe(0);
    const back = listOf(await udpExchange(UdpData.sendSeeAddress()));
    expect(back).toEqual([
      ['3', '100000000003'],
      ['1', '100000000001'],
      ['2', '100000000002'],
    ]);
    // Reading a second time shows that a read leaves the list alone.
    expect(listOf(await udpExchange(UdpData.sendSeeAddress()))).toEqual(back);

    // two lines under one number are refused; the box keeps what it had
    expect(await udpExchange(UdpData.sendAutoAddress1([typed[0]!, entry('3', '1')]))).toBe(1);
    expect(listOf(await udpExchange(UdpData.sendSeeAddress()))).toEqual(back);
  });

  it('the read fails with its fault switched on; other commands still answer', async () => {
    const started = await startSelectedUdpBox(1);
    boxes = started.boxes;
    // The fault is limited to command 0xAB, so the read gets a bad checksum while the write below
    // is still answered.
    started.box.faults = { ...started.box.faults, badCrc: true, commands: [0xab] };
    expect(await udpExchange(UdpData.sendSeeAddress())).toBe('fail');
    expect(await udpExchange(UdpData.sendAutoAddress1([]))).toBe(0);
  });
});
