/*
 * Checks how MainTab recovers when its body throws while drawing. The body comes from flakyBody,
 * whose failing flag the tests switch off by hand and whose draws counter shows whether another
 * attempt was made. Two ways back are covered: the retry button, and a higher value of shows.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { createTestPlatform } from '../../test/test_platform';
import { MainTab } from './act_main';

/** A tab body that throws while `failing` holds, counting its attempts. */
function flakyBody() {
  // View is handed over as body.View, detached from its object, so it reads and writes through the
  // variable body and not through this.
  const body = {
    failing: true,
    draws: 0,
    View(): ReactNode {
      // Counted before the throw, so failed attempts are included.
      body.draws++;
      if (body.failing) throw new Error('no such line');
      return <p data-testid="tab-drawn">drawn</p>;
    },
  };
  return body;
}

describe('a main page tab that fails while drawing', () => {
  beforeEach(() => {
    createTestPlatform();
    // React reports what a boundary caught; the boundary logs it itself
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the message with a button that draws it again', () => {
    const body = flakyBody();
    render(<MainTab name="alarm" shows={1} body={body.View} />);
    expect(screen.getByTestId('screen-failed').textContent).toBe(S.current.tig648);
    const retry = screen.getByTestId('screen-retry');
    expect(retry.textContent).toBe(S.current.tig1009);
    // still failing: the message stays
    act(() => retry.click());
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    body.failing = false;
    // The button is looked up again because the failed retry may have replaced the earlier
    // element.
    act(() => screen.getByTestId('screen-retry').click());
    expect(screen.getByTestId('tab-drawn').textContent).toBe('drawn');
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });

  it('is drawn again when the tab is shown once more, and only then', () => {
    const body = flakyBody();
    const view = render(<MainTab name="alarm" shows={1} body={body.View} />);
    body.failing = false;
    // Taken from the counter instead of assuming 1, since React may call a throwing component more
    // than once before the boundary takes over.
    const tries = body.draws;
    // The body would succeed by now, yet a render with shows unchanged must neither call it nor
    // remove the message.
    view.rerender(<MainTab name="alarm" shows={1} body={body.View} />);
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    expect(body.draws).toBe(tries);
    // Raising shows from 1 to 2 is the one difference from the render before, so it is what brings
    // the tab back.
    view.rerender(<MainTab name="alarm" shows={2} body={body.View} />);
    expect(screen.getByTestId('tab-drawn')).toBeTruthy();
  });
});
