/*
 * Drives repository calls against one simulated box in LAN mode. Setup starts a fresh environment
 * and box before each test, then writes the box's MAC, address and port into the static fields of
 * Contant, since the calls themselves take no address or port. The outcome helper turns a pair of
 * callbacks into one awaited value, whose kind tells which callback ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBoxes, type BoxesHandle } from '../../sim/box/index';
import { Contant } from '../contant/contant';
import { RequestRepository } from './request_repository';
import { httpTestEnv, outcome, type HttpTestEnv } from '../test/request_test_support';

const repo = new RequestRepository();
let env: HttpTestEnv;
let boxes: BoxesHandle;

beforeEach(async () => {
  env = await httpTestEnv();
  boxes = await startBoxes({ boxes: 1, search: false });
  const box = boxes.boxes[0]!;
  // The spread keeps the other device fields. The port goes in as text, so 8080 would become
  // '8080'.
  Contant.staticDevice = {
    ...(Contant.staticDevice as object),
    mac: box.mac,
    ip: box.address,
    port: String(box.httpPort),
  } as typeof Contant.staticDevice;
  Contant.staticNetMode = 'LAN';
});
// Closed in the reverse of the start order, the box before the environment.
afterEach(async () => {
  await boxes.close();
  await env.close();
});

describe('LAN calls against the simulated box', () => {
  it('live values: every line of the box, stamped with its time, and the box information kept', async () => {
    const res = await outcome((f, s) => repo.sendHttpRealTime(f, s));
    expect(res.kind).toBe('ok');
    const lines = (res as { value: Array<{ addr: number; updateTime: string }> }).value;
    expect(lines.length).toBe(boxes.boxes[0]!.panel.lines.length);
    expect(lines.every((l) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(l.updateTime))).toBe(true);
    // A side effect of the call, so it can be read after the await.
    expect(Contant.staticL10Data).toMatchObject({ mac: boxes.boxes[0]!.mac });
  });

  it('box login with a wrong password reports the box message', async () => {
    expect(await outcome((f, s) => repo.sendBoxlogin(boxes.boxes[0]!.mac, 'wrong', f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '密码错误',
    });
  });

  it('the Wi-Fi list in its envelope form, and the alarms as a plain list', async () => {
    expect((await outcome((f, s) => repo.sendWifis(f, s))).kind).toBe('ok');
    expect((await outcome((f, s) => repo.sendAlarm('', '', '', '', f, s))).kind).toBe('ok');
    expect((await outcome((f, s) => repo.sendTimer(f, s))).kind).toBe('ok');
  });

  it('a switching command reaches the box with its LAN keys (an empty line list is refused)', async () => {
    const line = boxes.boxes[0]!.panel.line(2)!;
    expect(await outcome((f, s) => repo.sendOpenClose(String(line.addr), 'close', s, { fail: f }))).toEqual({
      kind: 'ok',
      value: '操作成功',
    });
    // Success is the third argument here and failure sits in the options object, unlike the calls
    // above.
    expect(await outcome((f, s) => repo.sendOpenClose('', 'close', s, { fail: f }))).toEqual({
      kind: 'fail',
      code: -1,
      message: '参数错误',
    });
  });
});
