/*
 * Drives the pad through pointer events and compares what its two callbacks report, then checks
 * which dots the pattern preview marks. The pad tests share one rendered view and one list of
 * reports, both made anew before each test. Since the pad is taken to start at (0, 0), client
 * coordinates serve directly as pad coordinates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureUnlock } from './gesture_unlock';
import { GesturtsGridview } from '../state_gesturts_gridview';

// happy-dom lays nothing out: the pad sits at the page origin
function centre(i: number): { clientX: number; clientY: number } {
  // The column is i % 3 and the row is i / 3 rounded down, each cell being 100 wide. Point 5 has
  // column 2 and row 1, so its centre is (250, 150).
  return { clientX: ((i % 3) * 2 + 1) * 50, clientY: (Math.floor(i / 3) * 2 + 1) * 50 };
}

describe('GestureUnlock', () => {
  let reports: string[];
  let view: ReturnType<typeof render>;

  // The fake clock is installed before the render so that timers the pad starts are held back and
  // can be counted.
  beforeEach(() => {
    vi.useFakeTimers();
    reports = [];
    view = render(
      <GestureUnlock
        onPatternSuccess={(p) => reports.push(`ok ${p}`)}
        onPatternError={(n) => reports.push(`short ${n}`)}
      />,
    );
  });
  afterEach(() => vi.useRealTimers());

  const pad = () => screen.getByTestId('gesture-pad');
  // The same pointerId goes with down, move and up because the pad drops events whose id differs
  // from the one that started the drag.
  const pointer = (
    type: 'pointerDown' | 'pointerMove' | 'pointerUp',
    at: { clientX: number; clientY: number },
  ) => act(() => void fireEvent[type](pad(), { pointerId: 1, ...at }));

  it('a drag through four points reports them in order', () => {
    pointer('pointerDown', centre(0));
    for (const i of [1, 2, 4]) pointer('pointerMove', centre(i));
    pointer('pointerUp', centre(4));
    expect(reports).toEqual(['ok 0124']);
  });

  it('a tap on a point reports nothing and leaves nothing for the next attempt', () => {
    pointer('pointerDown', centre(4));
    // This is 5 and 2 pixels off the centre (150, 150), about 5.4 in all and so below
    // DRAG_SLOP_PX; the release then cancels instead of ending a pattern.
    pointer('pointerMove', { clientX: 155, clientY: 152 });
    pointer('pointerUp', centre(4));
    expect(reports).toEqual([]);
    pointer('pointerDown', centre(0));
    for (const i of [1, 2, 5]) pointer('pointerMove', centre(i));
    pointer('pointerUp', centre(5));
    expect(reports).toEqual(['ok 0125']);
  });

  it('cancels its pending clearing when it leaves the screen', () => {
    pointer('pointerDown', centre(0));
    pointer('pointerMove', centre(1));
    pointer('pointerUp', centre(1));
    // Counted before the unmount and compared as a difference, so that other pending timers do not
    // matter.
    const pending = vi.getTimerCount();
    expect(pending).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(pending - 1);
  });
});

describe('GesturtsGridview', () => {
  // Both orders hold the same four points, so the expected marks are equal.
  it.each(['0124', '4210'])('%s marks the dots 0, 1, 2 and 4 blue', (pattern) => {
    render(<GesturtsGridview pattern={pattern} />);
    const dots = [...screen.getByTestId('gesture-preview').children].map((d) => d.getAttribute('data-on'));
    expect(dots).toEqual(['true', 'true', 'true', 'false', 'true', 'false', 'false', 'false', 'false']);
  });
});
