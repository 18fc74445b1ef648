import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { UdpData } from '../../src/http/udp_data';
import {
  decodeAlarmReply,
  decodeExchangeReply,
  decodeLiveReply,
  decodeSearchReply,
} from '../../src/http/udp_reply';
import { UDPUtils } from '../../src/utils/udp_util';
import { startBoxes, type BoxesHandle } from './index';

let handle: BoxesHandle | null = null;
const sockets: dgram.Socket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await handle?.close();
  handle = null;
});

async function phoneSocket(): Promise<dgram.Socket> {
  const s = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  await new Promise<void>((r) => s.bind(0, '0.0.0.0', () => r()));
  s.setBroadcast(true);
  sockets.push(s);
  return s;
}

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

async function exchange(frame: number[], to: string, port: number, ms = 150) {
  const s = await phoneSocket();
  const wait = collect(s, ms);
  s.send(Uint8Array.from(frame), port, to);
  return wait;
}

function frameOf(r: { ok: true; frame: number[] } | { ok: false }): number[] {
  if (!r.ok) throw new Error('frame refused');
  return r.frame;
}

describe('simulated boxes on loopback', () => {
  it('two boxes answer one search broadcast from their own addresses', async () => {
    handle = await startBoxes({ boxes: 2 });
    const got = await exchange(UdpData.udpSearchMac(), handle.searchTarget, handle.port);
    const byFrom = new Map(got.map((g) => [g.from, g]));
    expect([...byFrom.keys()].sort()).toEqual(['127.0.0.2', '127.0.0.3']);
    for (const g of got) {
      expect(g.port).toBe(handle.port);
      const r = decodeSearchReply(g.data);
      expect(r.ok).toBe(true);
      if (r.ok) {
        expect(r.fields.port).toBe(String(handle.port));
        expect(r.fields.pwd).toBe(UDPUtils.getMd5('123456'));
        expect(r.fields.ssid).toBe('home-net');
      }
    }
  });

  it('configuration and live replies decode and follow a switching command', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const [config] = await exchange(UdpData.sendSwitchConfig(), box.address, handle.port);
    expect(decodeLiveReply(config!.data, box.mac)).toMatchObject({ ok: true, kind: 'config' });

    const liveOn = await exchange(UdpData.sendSwitchADDatas(), box.address, handle.port);
    const r1 = decodeLiveReply(liveOn[0]!.data, box.mac);
    expect(r1.ok && r1.kind).toBe('live');
    const stateOf = (payload: Uint8Array, addr: number) => {
      for (let at = 4; at + 32 <= payload.length; at += 32)
        if (payload[at] === addr) return UDPUtils.bytesToInt(payload, at + 20);
      return -1;
    };
    if (!r1.ok || r1.kind !== 'live') throw new Error('no live reply');
    expect(stateOf(r1.payload, 2) & 0x40000000).not.toBe(0);

    const [status] = await exchange(frameOf(UdpData.sendOpenClose('2', false)), box.address, handle.port);
    expect(decodeExchangeReply(status!.data)).toMatchObject({
      ok: true,
      reply: { kind: 'status', status: 0 },
    });

    const liveOff = await exchange(UdpData.sendSwitchADDatas(), box.address, handle.port);
    const r2 = decodeLiveReply(liveOff[0]!.data, box.mac);
    if (!r2.ok || r2.kind !== 'live') throw new Error('no live reply');
    expect(stateOf(r2.payload, 2) & 0x40000000).toBe(0);

    // The switching is in the alarm list as an opening warning.
    const [alarm] = await exchange(UdpData.sendAlarmListMsg(), box.address, handle.port);
    const a = decodeAlarmReply(alarm!.data, new Map(), '');
    expect(a.ok && a.alarms[0]?.info).toBe('分闸警示');
  });

  it('answers every command with a status reply, and data replies where they carry data', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const frames: number[][] = [
      frameOf(UdpData.sendModifyName('3', 'Hall')),
      frameOf(UdpData.sendModifyTMPH('3', 70)),
      frameOf(UdpData.sendTiming({ CID: 2, REPT: 0x3e, TIME: 1719828000, CMD: 0xa2, NNO: '2,3' })),
      UdpData.sendChangePassword('123456', 'abcdef'),
      UdpData.sendWifis(),
      UdpData.sendSeeAddress(),
      UdpData.sendTimeMsg(),
    ];
    const kinds: string[] = [];
    for (const f of frames) {
      const [g] = await exchange(f, box.address, handle.port);
      const r = decodeExchangeReply(g!.data);
      kinds.push(r.ok ? r.reply.kind : r.reason);
    }
    expect(kinds).toEqual(['status', 'status', 'status', 'status', 'wifi', 'addresses', 'timers']);
    expect(box.panel.line(3)?.name).toBe('Hall');
    expect(box.panel.line(3)?.tempLimit).toBe(700);
    expect(box.panel.timers.map((t) => t.cid)).toEqual([2]);
    expect(box.panel.checkPassword('abcdef')).toBe(true);
  });

  it.each([
    ['badCrc', { badCrc: true }, (d: Uint8Array) => decodeExchangeReply(d)],
    ['truncated', { truncateTo: 10 }, (d: Uint8Array) => decodeExchangeReply(d)],
  ])('fault %s', async (_n, faults, decode) => {
    handle = await startBoxes({ boxes: 1 });
    handle.setFaults(faults);
    const box = handle.boxes[0]!;
    const [g] = await exchange(frameOf(UdpData.sendOpenClose('2', true)), box.address, handle.port);
    expect(decode(g!.data).ok).toBe(false);
  });

  it('faults: silence, wrong MAC, wrong sender, late replies', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    box.faults.silent = true;
    expect(await exchange(UdpData.sendSwitchADDatas(), box.address, handle.port)).toEqual([]);
    box.faults = { ...box.faults, silent: false, wrongMac: true };
    const [m] = await exchange(UdpData.sendSwitchADDatas(), box.address, handle.port);
    expect(decodeLiveReply(m!.data, box.mac)).toEqual({ ok: false, reason: 'wrongMac' });
    box.faults = { ...box.faults, wrongMac: false, wrongSender: true };
    const [w] = await exchange(UdpData.sendSwitchADDatas(), box.address, handle.port);
    expect(w!.from).toBe(box.address);
    expect(w!.port).not.toBe(handle.port);
    box.faults = { ...box.faults, wrongSender: false, delayMs: 200 };
    expect(await exchange(UdpData.sendSwitchADDatas(), box.address, handle.port, 100)).toEqual([]);
  });

  it('sends announcements from its own address', async () => {
    handle = await startBoxes({ boxes: 1 });
    const box = handle.boxes[0]!;
    const s = await phoneSocket();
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
    const ctrl = (await (
      await fetch(`${base}/postctrl.htm`, form({ CMD: 'OCSWITCH', channel: '2', openclose: 'close', 'Content-Type': 'application/json' }))
    ).json()) as { code: string };
    expect(ctrl.code).toBe('0');
    expect(box.panel.line(2)?.on).toBe(false);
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

  it('refuses any address outside loopback', async () => {
    handle = await startBoxes({ boxes: 1 });
    await expect(handle.boxes[0]!.announce(9898, '192.168.1.5')).rejects.toThrow(/loopback/);
  });
});
