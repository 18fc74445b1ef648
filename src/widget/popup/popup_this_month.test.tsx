/*
 * Drives the month pop-up through the real dialog host, from a tap on a date button to the
 * reported texts. Each test opens the pop-up with two texts, works the wheels of the date picker
 * and compares the pairs collected in `got`. The clock stands at 16 December 2026, so "this month"
 * and "today" are fixed. The setup installs the dialogs before a test, and the teardown empties
 * the host before removing them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { createTestPlatform } from '../../test/test_platform';
import { DialogHostView, dialogHost } from '../dialog/dialog_host';
import { installWidgetDialogs } from '../dialog/dialog_presenter';
import { showPopRoute } from './base_popup';
import { PopupThisMonth } from './popup_this_month';

let uninstall: () => void;
/**
 * One start and end pair per onPicked call, in order, so a missing or extra report shows up as
 * well.
 */
let got: Array<[string | undefined, string | undefined]>;

beforeEach(() => {
  createTestPlatform();
  Contant.resetAll();
  uninstall = installWidgetDialogs();
  // Just Date is replaced; timeouts and animation frames keep running for real, so the overlays
  // are not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month index 11 is December.
  vi.setSystemTime(new Date(2026, 11, 16, 12, 0));
  got = [];
});
afterEach(() => {
  // The host is shared by all tests, so an overlay left open would reach the next one. Inside act,
  // because emptying it redraws the mounted view.
  act(() => dialogHost.reset());
  uninstall();
  vi.useRealTimers();
});

function open(startText: string, endText: string): void {
  render(<DialogHostView />);
  act(
    () =>
      void showPopRoute({
        top: 50,
        child: (
          <PopupThisMonth
            startText={startText}
            endText={endText}
            onPicked={(d) => got.push([d.start, d.end])}
          />
        ),
      }),
  );
}

/** The options of one wheel of the open date picker. */
function wheel(label: string): string[] {
  const col = screen.getByTestId('date-picker').querySelector(`[aria-label="${label}"]`)!;
  return [...col.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent ?? '');
}

/**
 * Sends the column's change event with an index, not the day itself: index 4 on the day wheel is
 * the 5th.
 */
function pick(label: string, index: number): void {
  const col = screen.getByTestId('date-picker').querySelector(`[aria-label="${label}"]`)!;
  act(() => void col.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } })));
}

describe('PopupThisMonth', () => {
  it('offers only this month, starts at the button date and reports both dates after each OK', () => {
    open('2026-12-01', '2026-12-16');
    fireEvent.click(screen.getByTestId('popup-this-month-start'));
    // Year and month have a single option each, and December has 31 days.
    expect([wheel('year').length, wheel('month').length, wheel('day').length]).toEqual([1, 1, 31]);
    // OK without turning a wheel keeps the date the picker opened at
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    expect(got).toEqual([['2026-12-01', '2026-12-16']]);
    fireEvent.click(screen.getByTestId('popup-this-month-start'));
    pick('day', 4);
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    expect(got.at(-1)).toEqual(['2026-12-05', '2026-12-16']);
    expect(screen.getByTestId('popup-this-month-start').textContent).toBe('2026-12-05');
    // a start after the end is reported as it is; the pop-up stays open
    fireEvent.click(screen.getByTestId('popup-this-month-end'));
    pick('day', 2);
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    // Index 2 is the 3rd, which lies before the start of the 5th. The earlier start is still in
    // the pair, so the second picker did not fall back to the text the pop-up opened with.
    expect(got.at(-1)).toEqual(['2026-12-05', '2026-12-03']);
    // The date picker is gone after OK while the pop-up itself remains.
    expect(dialogHost.openEntries.map((e) => e.spec.name)).toEqual(['PopRoute']);
  });

  it('an empty text opens at today; confirming the date shown still reports', () => {
    open('', '2026-12-16');
    fireEvent.click(screen.getByTestId('popup-this-month-start'));
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    fireEvent.click(screen.getByTestId('popup-this-month-end'));
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    // The first OK fills the empty start with today; the second changes nothing and still adds a
    // pair.
    expect(got).toEqual([
      ['2026-12-16', '2026-12-16'],
      ['2026-12-16', '2026-12-16'],
    ]);
  });

  it('a date of another month opens at the 1st of this one', () => {
    open('2026-11-20', '');
    fireEvent.click(screen.getByTestId('popup-this-month-start'));
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    // The day 20 is not carried over from November, and the end that was never opened stays empty.
    expect(got).toEqual([['2026-12-01', '']]);
  });
});
