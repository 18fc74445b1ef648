/*
 * Starts simulated boxes on loopback, sends them real UDP datagrams and HTTP requests, and checks
 * both the answers and the panel state behind them. A UDP check usually goes through exchange,
 * which opens a new phone socket, sends one frame and gathers what comes back within a fixed time;
 * reply then decodes a datagram or throws. Silence is thus an ordinary result, an empty array.
 * Each test puts its own running boxes in the shared handle, and the hook after it closes them
 * along with the sockets.
 */
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CMD_ADDRESSES,
  CMD_ALARMS,
  CMD_CONFIG,
  CMD_CONTROL,
  CMD_LIVE,
  CMD_SEARCH,
  CMD_TIMERS,
  decodeReply,
  encodeCommand,
  passwordDigest,
  readText,
  readU16,
  readU32,
  textField,
  u16,
  u32,
  type CommandOptions,
  type ReplyFrame,
} from './codec';
import { startBoxes, type BoxesHandle } from './index';

let handle: BoxesHandle | null = null;
const sockets: dgram.Socket[] = [];

// Runs after failed tests too, so a broken assertion leaves no port bound for the next one.
// splice(0) empties the list as it hands the sockets over; closing a dgram socket a second time
// would throw.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await handle?.close();
  handle = null;
});

/**
 * Port 0 lets the system pick a free port, and the box answers to whatever port the datagram came
 * from. setBroadcast has to follow the bind, and without it a send to a broadcast address is
 * refused.
 */
async function phoneSocket(): Promise<dgram.Socket> {
  const s = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  await new Promise<void>((r) => s.bind(0, '0.0.0.0', () => r()));
  s.setBroadcast(true);
  sockets.push(s);
  return s;
}

/**
 * The listener is attached before the promise is returned, so a caller can start collecting and
 * then send without missing a quick reply. It waits the full time even after a reply, which lets
 * it see several answers or prove there were none.
 */
function collect(
  s: dgram.Socket,
  ms: number,
): Promise<Array<{ data: Uint8Array; from: string; port: number }>> {
  const got: Array<{ data: Uint8Array; from: string; port: number }> = [];
  const on = (m: Buffer, r: dgram.RemoteInfo) =>
    got.push({ data: new Uint8Array(m), from: r.address, port: r.port });
  s.on('message', on);
  return new Promise((resolve) =>
    setTimeout(() => {
      s.off('message', on);
      resolve(got);
    }, ms),
  );
}

/**
 * A Uint8Array goes out exactly as given, which is how broken frames reach the box; options are
 * encoded first. Each call takes the whole waiting time, 150 ms unless told otherwise.
 */
async function exchange(frame: CommandOptions | Uint8Array, to: string, port: number, ms = 150) {
  const s = await phoneSocket();
  const wait = collect(s, ms);
  s.send(frame instanceof Uint8Array ? frame : encodeCommand(frame), port, to);
  return wait;
}

/**
 * Accepts undefined so that the missing first element of an empty exchange fails with "no reply"
 * and not with a type error.
 */
function reply(data: Uint8Array | undefined): ReplyFrame {
  if (!data) throw new Error('no reply');
  const d = decodeReply(data);
  if (!d.ok) throw new Error(`bad reply: ${d.fault}`);
  return d.frame;
}

const SEARCH: CommandOptions = { command: CMD_SEARCH };
const LIVE: CommandOptions = { command: CMD_LIVE };
const CONFIG: CommandOptions = { command: CMD_CONFIG, subCommand: 0xff };
const ALARMS: CommandOptions = {
  command: CMD_ALARMS,
  subCommand: 0x01,
  payload: [0, 0, 0x14, 0, 0, 0, 0, 0],
};
/**
 * The box reads line addresses from payload byte 8 onwards, so eight filler bytes come first.
 * switchLine(2, false) gives subcommand 0xa2 and nine payload bytes, the last being 2.
 */
const switchLine = (addr: number, on: boolean): CommandOptions => ({
  command: CMD_CONTROL,
  subCommand: on ? 0xa1 : 0xa2,
  payload: [0, 0, 0, 0, 0, 0, 0, 0, addr],
});

describe('simulated boxes on loopback', () => {
  it('two boxes answer one search broadcast from their own addresses', async () => {
    handle = await startBoxes({ boxes: 2 });
    const got = await exchange(SEARCH, handle.searchTarget, handle.port);
    // The two boxes may answer in either order, so senders are keyed by address and sorted before
    // comparing.
    const byFrom = new Map(got.map((g) => [g.from, g]));
    expect([...byFrom.keys()].sort()).toEqual(['127.0.0.2', '127.0.0.3']);
    for (const g of got) {
      expect(g.port).toBe(handle.port);
      const r = reply(g.data);
      expect(r.command).toBe(CMD_SEARCH);
      expect(r.payload.length).toBe(124);
      // The search reply names the box's port high byte first at offset 38, and it must match the
      // port the reply really came from.
      expect(readU16(r.payload, 38)).toBe(handle.port);
      expect(Array.from(r.payload.subarray(45, 53))).toEqual(passwordDigest('123456'));
      expect(readText(r.payload.subarray(84, 104))).toBe('home-net');
    }
  });

  it('configuration and live replies carry the box MAC and follow a switching command', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const [config] = await exchange(CONFIG, box.address, handle.port);
    const c = reply(config?.data);
    expect([c.command, c.subCommand, c.mac]).toEqual([CMD_CONFIG, 0xff, box.mac]);
    expect(c.payload.length % 80).toBe(0);

    // Live records are 32 bytes long after a 4-byte head, with the address in the first byte and
    // the state word 20 bytes in. The second record thus starts at 36 and its state word at 56.
    // The loop stops before a partial record.
    const stateOf = (payload: Uint8Array, addr: number) => {
      for (let at = 4; at + 32 <= payload.length; at += 32)
        if (payload[at] === addr) return readU32(payload, at + 20);
      return -1;
    };
    const [liveOn] = await exchange(LIVE, box.address, handle.port);
    const r1 = reply(liveOn?.data);
    expect([r1.command, r1.mac]).toEqual([CMD_LIVE, box.mac]);
    expect(stateOf(r1.payload, 2) & 0x40000000).not.toBe(0);

    const [status] = await exchange(switchLine(2, false), box.address, handle.port);
    expect(reply(status?.data)).toMatchObject({ command: CMD_CONTROL, subCommand: 0xa2, status: 0 });

    const [liveOff] = await exchange(LIVE, box.address, handle.port);
    expect(stateOf(reply(liveOff?.data).payload, 2) & 0x40000000).toBe(0);

    // The switching is the newest alarm record: line 2, kind 0x34, the off state after it.
    const [alarm] = await exchange(ALARMS, box.address, handle.port);
    const a = reply(alarm?.data).payload;
    expect([a[3], a[6]]).toEqual([0x34, 2]);
    expect(readU32(a, 15) & 0x40000000).toBe(0);
  });

  it('answers every command with a status reply, and data replies where they carry data', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const control = (subCommand: number, payload: number[]): CommandOptions => ({
      command: CMD_CONTROL,
      subCommand,
      payload,
    });
    const timer = [2, 1, 2, 0x3e, ...u32(1719828000), ...u32(0), ...u32(0xffffff90), 0xa2, 2, 3];
    // Payload lengths matter: the box takes a name only with 25 bytes (address plus 24) and a
    // limit only with 5 (two 16-bit values, then the address). The password frame carries the new
    // digest first and the current one second; the box compares the second half and stores the
    // first.
    const frames: CommandOptions[] = [
      control(0xc1, [3, ...textField('Hall', 24)]),
      control(0xca, [...u16(700), 0, 0, 3]),
      control(0xa6, timer),
      control(0xd4, [...passwordDigest('abcdef'), ...passwordDigest('123456')]),
      control(0xd5, []),
      { command: CMD_ADDRESSES, subCommand: 0xf6 },
      { command: CMD_TIMERS, subCommand: 0xff },
    ];
    const answers: number[][] = [];
    // One frame at a time, each awaited, so every answer belongs to its own frame and the order of
    // the results is fixed.
    for (const f of frames) {
      const [g] = await exchange(f, box.address, handle.port);
      const r = reply(g?.data);
      answers.push([r.command, r.subCommand, r.status]);
    }
    expect(answers).toEqual([
      [CMD_CONTROL, 0xc1, 0],
      [CMD_CONTROL, 0xca, 0],
      [CMD_CONTROL, 0xa6, 0],
      [CMD_CONTROL, 0xd4, 0],
      [CMD_CONTROL, 0xd5, 0],
      [CMD_ADDRESSES, 0xf6, 0],
      [CMD_TIMERS, 0xff, 0],
    ]);
    // A status of 0 only says the box accepted the frame; these checks show that the values
    // reached the panel.
    expect(box.panel.line(3)?.name).toBe('Hall');
    expect(box.panel.line(3)?.tempLimit).toBe(700);
    expect(box.panel.timers.map((t) => t.cid)).toEqual([2]);
    expect(box.panel.checkPassword('abcdef')).toBe(true);
  });

  it('drops a broken command frame without a word and refuses an unknown command', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const good = encodeCommand(switchLine(2, false));
    // A copy, because the intact frame is cut again below. Flipping one bit of the last byte is
    // enough to break the checksum.
    const badCrc = good.slice();
    badCrc[badCrc.length - 1] = (badCrc[badCrc.length - 1] ?? 0) ^ 1;
    // One frame per fault: 19 bytes is too short for a frame, the second has a wrong checksum, and
    // the third is long enough at 20 bytes but lacks the payload byte it declares.
    const broken: Uint8Array[] = [
      good.slice(0, 19),
      badCrc,
      encodeCommand({ ...LIVE, payload: [1] }).slice(0, 20),
    ];
    for (const f of broken) expect(await exchange(f, box.address, handle.port)).toEqual([]);
    expect(box.dropped).toEqual(['length', 'checksum', 'declaredLength']);
    expect(box.panel.line(2)?.on).toBe(true);

    // Well framed but unknown: unlike the broken frames it does get an answer, which repeats the
    // command and carries status 0xff.
    const [g] = await exchange({ command: 0xb9 }, box.address, handle.port);
    expect(reply(g?.data)).toMatchObject({ command: 0xb9, status: 0xff, mac: box.mac });
  });

  // These faults spoil only the outgoing reply. It is decoded directly because reply would throw
  // on the very fault expected here.
  it.each([
    ['badCrc', { badCrc: true }, 'checksum'],
    ['truncated', { truncateTo: 10 }, 'length'],
  ])('fault %s', async (_n, faults, fault) => {
    handle = await startBoxes({ boxes: 1 });
    handle.setFaults(faults);
    const box = handle.boxes[0]!;
    const [g] = await exchange(switchLine(2, true), box.address, handle.port);
    expect(decodeReply(g!.data)).toEqual({ ok: false, fault });
  });

  it('faults: silence, wrong MAC, wrong sender, late replies', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    box.faults.silent = true;
    expect(await exchange(LIVE, box.address, handle.port)).toEqual([]);
    // Faults are looked up for each datagram, so a change applies from the next exchange. Each
    // step turns the previous fault off again to keep the effects apart.
    box.faults = { ...box.faults, silent: false, wrongMac: true };
    const [m] = await exchange(LIVE, box.address, handle.port);
    expect(reply(m?.data).mac).not.toBe(box.mac);
    box.faults = { ...box.faults, wrongMac: false, wrongSender: true };
    const [w] = await exchange(LIVE, box.address, handle.port);
    // The wrong-sender reply leaves through a second socket bound to the same address on another
    // port, so only the port differs.
    expect(w!.from).toBe(box.address);
    expect(w!.port).not.toBe(handle.port);
    // The reply is held for 200 ms while the phone listens for 100, so nothing arrives in time.
    box.faults = { ...box.faults, wrongSender: false, delayMs: 200 };
    expect(await exchange(LIVE, box.address, handle.port, 100)).toEqual([]);
  });

  it.each([
    ['deaf', { deaf: true }, [], true],
    ['refuse', { refuse: true }, [1], true],
    ['silent', { silent: true }, [], false],
  ] as const)(
    'fault %s: what the box answers and whether the line moved',
    async (_n, faults, statuses, stays) => {
      handle = await startBoxes({ boxes: 1 });
      // Limiting the fault to the control command is what lets the live read at the end get its
      // answer.
      handle.setFaults({ ...faults, commands: [CMD_CONTROL] });
      const box = handle.boxes[0]!;
      const got = await exchange(switchLine(2, false), box.address, handle.port);
      expect(got.map((g) => reply(g.data).status)).toEqual(statuses);
      expect(box.panel.line(2)?.on).toBe(stays);
      // other commands pass untouched
      expect(await exchange(LIVE, box.address, handle.port)).toHaveLength(1);
    },
  );

  it('sends announcements from its own address', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const s = await phoneSocket();
    // Listening starts before the announcement is sent, since a datagram that arrives without a
    // listener is lost.
    const wait = collect(s, 150);
    await box.announce((s.address() as AddressInfo).port);
    const [g] = await wait;
    expect(g!.from).toBe('127.0.0.2');
    expect(new TextDecoder().decode(g!.data)).toBe(
      `<MAC>${box.mac}</MAC><SSID>home-net</SSID><IP>127.0.0.2</IP><PORT>${box.httpPort}</PORT>`,
    );
  });

  it('its LAN HTTP interface shares the panel state', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    // the port its search reply names is where it serves HTTP
    expect(box.httpPort).toBe(handle.port);
    const base = `http://${box.address}:${box.httpPort}`;
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const rt = (await (await fetch(`${base}/realtime.xml`, form({}))).json()) as {
      distributbox: { Breakers: Record<string, { OpenClose?: boolean }> };
    };
    expect(rt.distributbox.Breakers['2']?.OpenClose).toBe(true);
    // The wording runs against intuition: openclose "close" switches the line off, as the panel
    // check below confirms.
    const ctrl = (await (
      await fetch(
        `${base}/postctrl.htm`,
        form({ CMD: 'OCSWITCH', channel: '2', openclose: 'close', 'Content-Type': 'application/json' }),
      )
    ).json()) as { code: string };
    expect(ctrl.code).toBe('0');
    expect(box.panel.line(2)?.on).toBe(false);
    // The MAC and password travel in the query string here while the form body stays empty. Codes
    // are strings, "0" for success and "1" for a wrong password.
    const login = (await (await fetch(`${base}/login.htm?nam=${box.mac}&pwd=123456`, form({}))).json()) as {
      code: string;
    };
    expect(login.code).toBe('0');
    const bad = (await (await fetch(`${base}/login.htm?nam=${box.mac}&pwd=nope`, form({}))).json()) as {
      code: string;
    };
    expect(bad.code).toBe('1');
    const alarms = (await (await fetch(`${base}/alarm.xml`, form({}))).json()) as Array<{ info: string }>;
    expect(alarms[0]?.info).toBe('分闸警示');
    for (const path of ['/timer.xml', '/config.xml', '/wifis.xml', '/powercompute.xml']) {
      expect((await fetch(`${base}${path}`, form({}))).status).toBe(200);
    }
  });

  it('refuses to switch a locked, motorless or residual-current line; the remote unlock never releases the hardware lock', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const p = box.panel;
    // box.panel is the live state the box answers from, so setting these flags directly puts the
    // lines in the wanted condition before any command is sent.
    p.line(2)!.localLock = true;
    p.line(3)!.netCtrlBlocked = true;
    const status = async (o: CommandOptions) =>
      reply((await exchange(o, box.address, handle!.port))[0]?.data).status;
    // Subcommand 0xad locks when byte 0 is 165 and unlocks when byte 4 is. With both zero it takes
    // the third path, unlockAbnormal, for each address from byte 8.
    const unlock = (addr: number): CommandOptions => ({
      command: CMD_CONTROL,
      subCommand: 0xad,
      payload: [0, 0, 0, 0, 0, 0, 0, 0, addr],
    });
    // the main line's breaker has no motor; line 7 is a residual-current record
    expect([
      await status(switchLine(1, false)),
      await status(switchLine(2, false)),
      await status(switchLine(3, false)),
      await status(switchLine(7, false)),
    ]).toEqual([1, 1, 1, 1]);
    expect([await status(unlock(2)), await status(unlock(3))]).toEqual([1, 0]);
    expect([p.line(2)!.localLock, p.line(3)!.netCtrlBlocked]).toEqual([true, false]);
    expect(await status(switchLine(3, false))).toBe(0);
    expect([p.line(1)!.on, p.line(2)!.on, p.line(3)!.on, p.line(7)!.on]).toEqual([true, true, false, true]);
  });

  it('refuses any address outside loopback', async () => {
    handle = await startBoxes({ boxes: 1 });
    // announce is async, so its address check shows up as a rejected promise and not as a direct
    // throw, and it fails before anything is sent.
    await expect(handle.boxes[0]!.announce(9898, '192.168.1.5')).rejects.toThrow(/loopback/);
  });
});
