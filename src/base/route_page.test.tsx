/*
 * Mounts pages made by `makeRoutePage` with screens that throw or fail to load, and checks the
 * fallback, the log line and the retry. Each test makes its own page, because the loaded screen
 * and the pending load live in the closure of that one `makeRoutePage` call. Connection changes
 * reach the page through the test platform, and log lines are collected from `console.warn`.
 * Loading is asynchronous, so every check of the page comes after `settle()`.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import { Get } from './get';
import { makeRoutePage, type LoadedScreen, type ScreenFallbacks } from './route_page';

const noBinding = { dependencies() {} };
/**
 * Both fallbacks carry the same test id and differ only in text: a test finds a fallback by id and
 * tells from 'offline' or 'failed' which case was chosen.
 */
const fallbacks: ScreenFallbacks = {
  loadFailed: () => <p data-testid="fallback">offline</p>,
  renderFailed: () => <p data-testid="fallback">failed</p>,
};

/**
 * Waits 20 ms of real time inside `act`, so the callbacks of the load promise run and the state
 * they set is rendered before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** A part of the app beside the failing screen, to show it keeps working. */
function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

describe('a route whose screen fails', () => {
  let platform: TestPlatform;
  let warnings: string[];

  beforeEach(() => {
    // Made before a page renders: the loader's effect subscribes to connection changes only if a
    // platform is present at that moment.
    platform = createTestPlatform();
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    // React reports what a boundary caught; the app's root leaves that to the boundary's log
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Get.reset();
  });

  it('shows the fallback for a screen that throws while drawing, logs it, and the rest goes on', async () => {
    function Broken(): ReactNode {
      throw new Error('no such line');
    }
    const Page = makeRoutePage(
      '/broken',
      async () => ({ view: Broken, binding: noBinding }),
      null,
      fallbacks,
    );
    render(
      <>
        <Page />
        <Counter />
      </>,
    );
    await settle();
    expect(screen.getByTestId('fallback').textContent).toBe('failed');
    expect(warnings.some((w) => w.includes('screen /broken failed: no such line'))).toBe(true);
    // The counter sits outside the page's boundary, so it must still be mounted and take a click
    // from 0 to 1.
    act(() => screen.getByTestId('counter').click());
    expect(screen.getByTestId('counter').textContent).toBe('1');
  });

  it('shows the offline fallback for code that does not load, and loads it when the network returns', async () => {
    const view = () => <p data-testid="loaded">details</p>;
    let online = false;
    const load = vi.fn(async (): Promise<LoadedScreen> => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
      return { view, binding: noBinding };
    });
    const Page = makeRoutePage('/details', load, null, fallbacks);
    render(<Page />);
    await settle();
    expect(screen.getByTestId('fallback').textContent).toBe('offline');
    expect(warnings.some((w) => w.includes('screen /details did not load: Failed to fetch'))).toBe(true);
    // still no network: nothing changes
    act(() => platform.setConnection('none'));
    await settle();
    // The connection listener drops 'none' before it attempts a load, so the count stays at the
    // one call made on mounting.
    expect(load).toHaveBeenCalledTimes(1);
    online = true;
    // The rejected load cleared `pending`, so this change calls `load` a second time. The `failed`
    // flag stays set, but a loaded screen is tested first and replaces the fallback.
    act(() => platform.setConnection('wifi'));
    await settle();
    expect(screen.getByTestId('loaded').textContent).toBe('details');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('does not keep a failed load: the next opening of the route tries again', async () => {
    const load = vi
      .fn<() => Promise<LoadedScreen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ view: () => <p data-testid="loaded">ok</p>, binding: noBinding });
    const Page = makeRoutePage('/again', load, null, fallbacks);
    const first = render(<Page />);
    await settle();
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // Unmounting discards the component state but not the closure of `Page`. The second render
    // succeeds only because the rejection left neither a cached screen nor a pending promise
    // there.
    first.unmount();
    render(<Page />);
    await settle();
    expect(screen.getByTestId('loaded').textContent).toBe('ok');
  });
});
