// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser_platform';
import { BRIDGE_GLOBAL, BRIDGE_PATH, BRIDGE_TOKEN_HEADER } from './bridge_protocol';
import type { HttpTransportRequest } from './ports';
import { splitJoinedSetCookie } from './native_platform';
import { inNativeShell } from './select_platform';
import { parseLanguageTag } from './web_common';
import { DomToast } from './web_ports';

describe('phone language from the browser', () => {
  // The parts a tag lacks must be absent from the result: "ko" gives a language code alone. No tag
  // at all falls back to English.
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
  // A comma also occurs inside an Expires date, so splitting at every comma would break a cookie.
  // The last row has two commas, and only the one before "b=2" separates cookies.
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
  // Runs even when the test fails, so later tests do not inherit a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time and removes it after its duration', () => {
    vi.useFakeTimers();
    const toast = new DomToast();
    toast.show('first', 2_000);
    // show() cancels the toast before it, which removes the element and its timer, so only
    // "second" is left in the page.
    toast.show('second', 2_000);
    const shown = document.querySelectorAll('.qw-toast');
    expect([...shown].map((e) => e.textContent)).toEqual(['second']);
    // Both sides of the limit: at 1,999 ms the toast is still there, and one more millisecond
    // fires the 2,000 ms timer.
    vi.advanceTimersByTime(1_999);
    expect(document.querySelector('.qw-toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.qw-toast')).toBeNull();
  });
});

describe('browser bundle', () => {
  // Follows the static imports from the entry of the page's adapters.
  function reachable(entry: string): Set<string> {
    // Holds resolved paths of source files and bare package names side by side. A file is added
    // before its imports are read, so an import cycle ends.
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const src = readFileSync(file, 'utf8');
      // The first alternative takes "import … from", also across several lines, and the second
      // takes imports made for their side effects. A dynamic import() matches neither, which is
      // what keeps lazily loaded chunks out of the set. Type-only imports do match, so the set can
      // be larger than what a page loads.
      for (const m of src.matchAll(/^\s*import\s[^'"]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)) {
        const spec = m[1] ?? m[2]!;
        // './ports' becomes ports.ts beside the importing file. An import that resolves to no such
        // file makes readFileSync throw, so the test fails instead of skipping it.
        if (spec.startsWith('.')) walk(path.resolve(path.dirname(file), `${spec.replace(/\.js$/, '')}.ts`));
        else seen.add(spec);
      }
    };
    walk(entry);
    return seen;
  }

  it('leaves the Node adapters out of the page', () => {
    const files = [...reachable(path.resolve(import.meta.dirname, 'select_platform.ts'))];
    // Comparing the filtered list with an empty one makes a failure print the offending paths.
    expect(files.filter((f) => /node_udp|fetch_http\.ts|test_platform|^node:|tools\/bridge/.test(f))).toEqual(
      [],
    );
    // Shows that the walk really followed imports; a set holding just the entry would pass the
    // check above as well.
    expect(files.some((f) => f.endsWith('browser_platform.ts'))).toBe(true);
  });

  it('starts without Capacitor, the device bridge or the fetch road', () => {
    const files = [...reachable(path.resolve(import.meta.dirname, 'select_platform.ts'))];
    // select_platform.ts reaches native_platform through import() alone. Turning that into a
    // static import would bring the phone's adapters into this set.
    expect(files.filter((f) => /^@capacitor\/|browser_bridge|fetch_core/.test(f))).toEqual([]);
  });
});

describe('browser platform', () => {
  // The bridge settings live on the global object, so they are removed here to keep a later test
  // from getting a bridged platform.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  });

  it('uses the device bridge only when the page carries its token', async () => {
    // where each request goes; the test's fetch answers none of them
    const sent: Array<{ url: string; token: string | null }> = [];
    // Records the target and token, then rejects with a TypeError, as fetch does when the network
    // fails. That is why both requests below are expected to reject.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, token: new Headers(init.headers).get(BRIDGE_TOKEN_HEADER) });
      throw new TypeError('offline');
    });
    const req: HttpTransportRequest = {
      method: 'GET',
      url: 'http://127.0.0.1:9/x.as',
      headers: {},
      body: { kind: 'none' },
      timeouts: { connectMs: 1_000, sendMs: 1_000, receiveMs: 1_000 },
    };
    const plain = createBrowserPlatform();
    await expect(plain.http.request(req)).rejects.toThrow();
    await expect(plain.udp.bind({})).rejects.toThrow(/not available/);
    // Without the bridge the services differ in how they answer: UDP rejects, the privacy channel
    // still initializes, and push resolves with ok false.
    expect(await plain.privacyChannel.initialize()).toBe(true);
    expect((await plain.push.start({ id: '1', name: 'x', importance: 'max' })).ok).toBe(false);

    // Has to be set before the second platform is created; the first one was built without it.
    (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = { token: 't0k', env: {} };
    const bridged = createBrowserPlatform();
    await expect(bridged.http.request(req)).rejects.toThrow();
    expect(await bridged.connectivity.current()).toBe('wifi');
    // The plain request went straight to its own URL with no token, the bridged one to the bridge
    // path with it. The exact list also proves that no other call in this test used fetch.
    expect(sent).toEqual([
      { url: req.url, token: null },
      { url: `${BRIDGE_PATH}/http`, token: 't0k' },
    ]);
    vi.unstubAllGlobals();
  });
});

describe('native shell', () => {
  // The function must exist and return true. The third row has it but it answers false, and the
  // last row lacks it, so nothing is called.
  it.each([
    ['a plain page', {}, false],
    ["the shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's core in a page", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a stray global without the check', { Capacitor: {} }, false],
  ])('%s', (_name, scope, native) => {
    expect(inNativeShell(scope)).toBe(native);
  });
});
