// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeHttpPort, BridgeUdpPort } from './browser_bridge';
import { createBrowserPlatform } from './browser_platform';
import { BRIDGE_GLOBAL } from './bridge_protocol';
import { splitJoinedSetCookie } from './native_platform';
import { DomToast, parseLanguageTag } from './web_common';

describe('phone language from the browser', () => {
  it.each([
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['ko', { languageCode: 'ko' }],
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    [undefined, { languageCode: 'en' }],
  ])('%s', (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });
});

describe('Set-Cookie joined by the native HTTP layer', () => {
  it.each([
    ['JSESSIONID=a; Path=/', ['JSESSIONID=a; Path=/']],
    ['JSESSIONID=a; Path=/, lang=en-US', ['JSESSIONID=a; Path=/', 'lang=en-US']],
    [
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2'],
    ],
  ])('%s', (joined, cookies) => {
    expect(splitJoinedSetCookie(joined)).toEqual(cookies);
  });
});

describe('DomToast', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time and removes it after its duration', () => {
    vi.useFakeTimers();
    const toast = new DomToast();
    toast.show('first', 2_000);
    toast.show('second', 2_000);
    const shown = document.querySelectorAll('.qw-toast');
    expect([...shown].map((e) => e.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(1_999);
    expect(document.querySelector('.qw-toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.qw-toast')).toBeNull();
  });
});

describe('browser bundle', () => {
  // Follows the static imports from the entry of the page's adapters.
  function reachable(entry: string): Set<string> {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const src = readFileSync(file, 'utf8');
      for (const m of src.matchAll(/^\s*import\s[^'"]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)) {
        const spec = m[1] ?? m[2]!;
        if (spec.startsWith('.')) walk(path.resolve(path.dirname(file), `${spec.replace(/\.js$/, '')}.ts`));
        else seen.add(spec);
      }
    };
    walk(entry);
    return seen;
  }

  it('leaves the Node adapters out of the page', () => {
    const files = [...reachable(path.resolve(import.meta.dirname, 'select_platform.ts'))];
    expect(files.filter((f) => /node_udp|fetch_http\.ts|test_platform|^node:|tools\/bridge/.test(f))).toEqual(
      [],
    );
    expect(files.some((f) => f.endsWith('browser_bridge.ts'))).toBe(true);
  });
});

describe('browser platform', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  });

  it('uses the device bridge only when the page carries its token', async () => {
    const plain = createBrowserPlatform();
    expect(plain.http).not.toBeInstanceOf(BridgeHttpPort);
    await expect(plain.udp.bind({})).rejects.toThrow(/not available/);
    expect(await plain.privacyChannel.initialize()).toBe(true);
    expect((await plain.push.start({ id: '1', name: 'x', importance: 'max' })).ok).toBe(false);

    (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = { token: 't0k', env: {} };
    const bridged = createBrowserPlatform();
    expect(bridged.http).toBeInstanceOf(BridgeHttpPort);
    expect(bridged.udp).toBeInstanceOf(BridgeUdpPort);
    expect(await bridged.connectivity.current()).toBe('wifi');
  });
});
