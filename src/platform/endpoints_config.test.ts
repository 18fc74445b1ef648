/*
 * Checks that the endpoint settings fall back to production values, take overrides from a plain
 * environment object, and can be switched to loopback at run time. Most cases pass their own
 * object to the builder, so they do not depend on the variables of the running build. The last
 * case changes the module's shared settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildEndpointSettings,
  productionServerUrl,
  resetEndpoints,
  udpSearchTarget,
  pointEndpointsAtLoopback,
} from './endpoints_config';

describe('endpoint settings', () => {
  // Rebuilds the shared settings, so a loopback switch does not leak into the next case.
  afterEach(() => resetEndpoints());

  it('defaults to the production values', () => {
    const s = buildEndpointSettings({});
    expect(s.udpSearchTarget).toBe('255.255.255.255');
    expect([s.udpBoxPort, s.announcementPort, s.moduleWebPort]).toEqual([5918, 9898, 80]);
    expect(s.serverPresets.map((p) => p.id)).toEqual(['production', 'test', 'devb', 'dev']);
    for (const p of s.serverPresets) expect(p.url).not.toMatch(/\/$/);
  });

  it('keeps the preset words apart in the order the server label tests them', () => {
    const [prod, test, devb, dev] = buildEndpointSettings({}).serverPresets;
    const label = (url: string) =>
      url.includes(prod!.word)
        ? 'production'
        : url.includes(devb!.word)
          ? 'devb'
          : url.includes(dev!.word)
            ? 'dev'
            : url.includes(test!.word)
              ? 'test'
              : 'other';
    expect([prod, test, devb, dev].map((p) => label(p!.url))).toEqual(['production', 'test', 'devb', 'dev']);
  });

  // "x" is not a number and 70000 exceeds 65535, so both fall back to 5918. The server URL loses
  // its trailing slash, and its word becomes the host with port.
  it.each([
    ['VITE_UDP_BOX_PORT', '40001', (s: ReturnType<typeof buildEndpointSettings>) => s.udpBoxPort, 40001],
    ['VITE_UDP_BOX_PORT', 'x', (s: ReturnType<typeof buildEndpointSettings>) => s.udpBoxPort, 5918],
    ['VITE_UDP_BOX_PORT', '70000', (s: ReturnType<typeof buildEndpointSettings>) => s.udpBoxPort, 5918],
    [
      'VITE_UDP_SEARCH_TARGET',
      '127.255.255.255',
      (s: ReturnType<typeof buildEndpointSettings>) => s.udpSearchTarget,
      '127.255.255.255',
    ],
    [
      'VITE_SERVER_URL',
      'http://127.0.0.1:4000/',
      (s: ReturnType<typeof buildEndpointSettings>) => s.serverPresets[0],
      { id: 'production', url: 'http://127.0.0.1:4000', word: '127.0.0.1:4000' },
    ],
  ])('reads %s=%s from the build', (name, value, pick, expected) => {
    expect(pick(buildEndpointSettings({ [name]: value }))).toEqual(expected);
  });

  it('points tests at loopback only', () => {
    pointEndpointsAtLoopback();
    expect(new URL(productionServerUrl()).hostname).toBe('127.0.0.1');
    expect(udpSearchTarget()).toBe('127.255.255.255');
  });
});
