/*
 * Renders the week picker, taps two days with a changed `weekValue` passed in between, and checks
 * that the selection lives in the widget, not in the prop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SelectWeekWidget } from './widget_select_week';

describe('SelectWeekWidget', () => {
  it('reports after every tap and keeps its selection when the owner passes another text', () => {
    const reports: string[] = [];
    const { rerender } = render(<SelectWeekWidget weekValue="每天" onWeekChanged={(t) => reports.push(t)} />);
    fireEvent.click(screen.getByTestId('week-day-0'));
    rerender(<SelectWeekWidget weekValue="" onWeekChanged={(t) => reports.push(t)} />);
    fireEvent.click(screen.getByTestId('week-day-6'));
    // The first tap takes out 一, the second 日; had the empty text reset the days, the second
    // report would not still hold 二 to 六.
    expect(reports).toEqual(['二三四五六日', '二三四五六']);
    expect(screen.getByTestId('week-day-0').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('week-day-1').getAttribute('aria-pressed')).toBe('true');
  });
});
