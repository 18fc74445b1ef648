/*
 * Pins down how a box record is read from JSON and written back. The reader tests go from text
 * through parseJson and DeviceData.fromJson by way of the helper read, so a failed read ends the
 * test with the reader's message. The writer tests then check the key order and that a stored
 * record returns without its run-time state.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../utils/json_read';
import { DeviceData } from './device_data';

/**
 * A text that does not parse is handed on as null, so fromJson decides what the test sees.
 */
function read(text: string): DeviceData {
  const p = parseJson(text);
  const r = DeviceData.fromJson(p.ok ? p.value : null);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

describe('DeviceData reader', () => {
  it('gives every default for an empty object', () => {
    const d = read('{}');
    expect(d).toEqual(new DeviceData());
    expect(d.resId).toBeUndefined();
    expect(d.equipmentType).toBeUndefined();
    expect([d.energyText, d.alarmText]).toEqual(['0', '0']);
  });

  // Texts under three characters become empty, so "ab" goes and "abc" is the shortest kept; "null"
  // has four characters and needs its own rule.
  it.each([
    ['"ab"', ''],
    ['"null"', ''],
    ['"abc"', 'abc'],
    ['"http://x/p.png"', 'http://x/p.png'],
  ])('imgUrl %s gives %j', (json, want) => {
    expect(read(`{"imgUrl": ${json}}`).imgUrl).toBe(want);
  });

  // The true case shows that the key is really read, since false alone would also be the default.
  it.each(['isLocal', 'enableLongAndLatitude', 'hexProtocol'] as const)('%s skips the text "null"', (key) => {
    expect(read(`{"${key}": "null"}`)[key]).toBe(false);
    expect(read(`{"${key}": true}`)[key]).toBe(true);
  });

  it('reads the password into pwd and keeps it out of the text form', () => {
    const d = read('{"mac": "AABBCCDDEEFF", "password": "s3cret"}');
    expect(d.pwd).toBe('s3cret');
    expect(String(d)).toContain('AABBCCDDEEFF');
    expect(String(d)).not.toContain('s3cret');
  });
});

describe('DeviceData writer', () => {
  // Entries are compared as a list because toEqual on two objects ignores key order.
  it('writes the thirteen persisted keys in order, absent ids as null', () => {
    expect(Object.entries(new DeviceData().toJson())).toEqual([
      ['password', ''],
      ['city', ''],
      ['name', ''],
      ['equipmentTypeInfo', ''],
      ['resId', null],
      ['mac', ''],
      ['equipmentType', null],
      ['mastership', 0],
      ['isLocal', false],
      ['enableLongAndLatitude', false],
      ['hexProtocol', false],
      ['applyingCount', 0],
      ['imgUrl', ''],
    ]);
  });

  it('round-trips the persisted fields and resets the run-time ones', () => {
    // The run-time values set here differ from their defaults, so one that slipped into the JSON
    // would show up after the read.
    const d = Object.assign(new DeviceData(), {
      resId: 12,
      equipmentType: 3,
      mac: 'AABBCCDDEEFF',
      name: 'Shop',
      pwd: '1234',
      city: 'Berlin',
      equipmentTypeInfo: 'box',
      imgUrl: 'http://x/p.png',
      mastership: 1,
      isLocal: true,
      enableLongAndLatitude: true,
      hexProtocol: true,
      applyingCount: 4,
      ip: '127.0.0.1',
      port: '5918',
      isOnline: true,
      isUDP: true,
      ssid: 'lan',
      network: 2,
      hardwareType: '0A0B',
      lastSeen: 99,
      energyText: '5',
      alarmText: '2',
      weatherText: 'sun',
      temperatureText: '20',
    });
    // The record is encoded inside a one-element list; slice drops the outer brackets, turning
    // [{...}] into {...}.
    const back = read(stringifyJson([d.toJson()]).slice(1, -1));
    const runTime = new DeviceData();
    expect(back).toEqual(
      Object.assign(new DeviceData(), d, {
        ip: runTime.ip,
        port: runTime.port,
        isOnline: false,
        isUDP: false,
        ssid: '',
        network: 0,
        hardwareType: '',
        lastSeen: 0,
        energyText: '0',
        alarmText: '0',
        weatherText: '',
        temperatureText: '',
      }),
    );
  });
});
