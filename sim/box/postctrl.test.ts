/*
 * Sends LAN commands to a simulated panel and checks both the answer code and the state left
 * behind. Most cases sit in one table: each row's fields go through postCtrl, then a predicate
 * looks at the same panel, so a refusal can be shown to have changed nothing. The line numbers
 * used in the rows rely on the kinds, type bytes and trunks set in defaultLines. A separate test
 * covers the remote unlock, which needs lock flags set beforehand.
 */
import { describe, expect, it } from 'vitest';
import { defaultLines, Panel } from './panel';
import { postCtrl } from './postctrl';

const MAC = 'A0B1C2D3E4F5';
/**
 * This travels as one of the command's own fields, not as a request header. OCSWITCH is refused
 * without it, while REMOTE_SWITCH_LOCK below is accepted without it.
 */
const CT = { 'Content-Type': 'application/json' };

/**
 * Passing the lines in explicitly skips startCounters, so the energy counters keep the default
 * from line(). The clock never moves, which keeps the time-driven readings constant during a test.
 */
function panel(): Panel {
  return new Panel({ mac: MAC, lines: defaultLines(), now: () => 1_719_828_000 });
}

describe('the box LAN command interface', () => {
  it.each([
    [
      'switch a line off',
      { CMD: 'OCSWITCH', channel: '2', openclose: 'close', ...CT },
      '0',
      (p: Panel) => p.line(2)!.on === false,
    ],
    [
      'without its Content-Type field',
      { CMD: 'OCSWITCH', channel: '2', openclose: 'close' },
      '1',
      (p: Panel) => p.line(2)!.on,
    ],
    [
      'in the cloud keys',
      { cmd: 'OCSWITCH', value1: 'close', value2: '2', ...CT },
      '1',
      (p: Panel) => p.line(2)!.on,
    ],
    [
      'an unknown word',
      { CMD: 'OCSWITCH', channel: '2', openclose: 'off', ...CT },
      '1',
      (p: Panel) => p.line(2)!.on,
    ],
    [
      'a line without a motor',
      { CMD: 'OCSWITCH', channel: '1', openclose: 'close', ...CT },
      '1',
      (p: Panel) => p.line(1)!.on,
    ],
    [
      'a residual-current line',
      { CMD: 'OCSWITCH', channel: '7', openclose: 'close', ...CT },
      '1',
      (p: Panel) => p.line(7)!.on,
    ],
    [
      'a batch passes over a residual-current line',
      { CMD: 'OCSWITCH', channel: '3,7', openclose: 'close', ...CT },
      '0',
      (p: Panel) => p.line(7)!.on && !p.line(3)!.on,
    ],
    [
      'a batch of lines without a switch',
      { CMD: 'OCSWITCH', channel: '5,7', openclose: 'close', ...CT },
      '1',
      (p: Panel) => p.line(7)!.on,
    ],
    [
      'the remote lock of a residual-current line',
      { CMD: 'REMOTE_SWITCH_LOCK', addr: '7', lock: 'true', mac: MAC },
      '1',
      (p: Panel) => !p.line(7)!.remoteLock,
    ],
    [
      'the remote unlock of another box',
      { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr: '2', mac: '000000000000', ...CT },
      '1',
      () => true,
    ],
    [
      'the remote lock',
      { CMD: 'REMOTE_SWITCH_LOCK', addr: '3', lock: 'true', mac: MAC },
      '0',
      (p: Panel) => p.line(3)!.remoteLock,
    ],
    [
      'display off',
      { CMD: 'SETVISIBILITY', channel: '3', visibility: '0' },
      '0',
      (p: Panel) => !p.line(3)!.visible,
    ],
    [
      'remote control off',
      { CMD: 'SETCONTROL', channel: '3', control: '0' },
      '0',
      (p: Panel) => !p.line(3)!.remoteControl,
    ],
    [
      'auto trip in value1/value2',
      { CMD: 'SETAUTOCLOSE', value1: '3', value2: '1' },
      '0',
      (p: Panel) => p.line(3)!.autoClose,
    ],
    [
      'wiring to another line',
      { CMD: 'SETWIRING', channel: '3', totalChannelId: '2' },
      '0',
      (p: Panel) => p.line(3)!.trunk === 2,
    ],
    ['wiring to itself', { CMD: 'SETWIRING', channel: '3', totalChannelId: '3' }, '1', () => true],
    [
      'wiring below itself',
      { CMD: 'SETWIRING', channel: '2', totalChannelId: '8' },
      '1',
      (p: Panel) => p.line(2)!.trunk !== 8,
    ],
    [
      'a network to join',
      { CMD: 'SETWIRELESS', mac: MAC, oldssid: '', oldpwd: '', ssid: 'cafe', pwd: '', ...CT },
      '0',
      (p: Panel) => p.ssid === 'cafe',
    ],
    [
      'a network name too long for the box',
      { CMD: 'SETWIRELESS', oldssid: '', oldpwd: '', ssid: 'x'.repeat(20), pwd: 'p', ...CT },
      '1',
      (p: Panel) => p.ssid === 'home-net',
    ],
    [
      'a network for another box',
      { CMD: 'SETWIRELESS', mac: 'AABBCCDDEEFF', oldssid: '', oldpwd: '', ssid: 'cafe', pwd: 'p', ...CT },
      '1',
      (p: Panel) => p.ssid === 'home-net',
    ],
    ['the panel opened', { CMD: 'PANELCONTROL', state: 'ON' }, '0', (p: Panel) => p.panelState === '0'],
    ['mute in lower case', { cmd: 'REMOTE_MUTE', nodeNo: '2' }, '0', (p: Panel) => p.line(2)!.muted],
    ['mute of no line', { cmd: 'REMOTE_MUTE', nodeNo: '99' }, '1', () => true],
    ['an unknown command', { CMD: 'FORMAT', channel: '2' }, '1', () => true],
  ])('%s', (_n, fields, code, after) => {
    // A new panel for each row keeps one command's changes from deciding the result of the next.
    const p = panel();
    expect(postCtrl(p, fields as Record<string, string>)[0]).toBe(code);
    // For a refused row this usually shows that the old value survived; rows with a constant true
    // test the code alone.
    expect(after(p)).toBe(true);
  });

  it('the remote unlock clears an alarm cut-off, never the hardware lock', () => {
    const p = panel();
    // The two flags go on different lines because unlockAbnormal gives up as soon as it sees
    // localLock, before it would clear netCtrlBlocked.
    p.line(2)!.netCtrlBlocked = true;
    p.line(3)!.localLock = true;
    expect(postCtrl(p, { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr: '2', mac: MAC, ...CT })[0]).toBe('0');
    expect(postCtrl(p, { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr: '3', mac: MAC, ...CT })[0]).toBe('1');
    expect([p.line(2)!.netCtrlBlocked, p.line(3)!.localLock]).toEqual([false, true]);
  });
});
