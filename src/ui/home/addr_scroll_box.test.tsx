/*
 * Renders one line's strip and checks which edge arrows it shows and which offsets it reports to
 * its holder. Each test mounts through `strip`, then clicks an arrow or fires a scroll by hand,
 * with fake timers deciding when reporting resumes after a click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { ChannelData } from '../../model/channel_data';
import { AddrScrollBox } from './addr_scroll_box';

const line = () =>
  Object.assign(new ChannelData(), { addr: 4, title: 'Kitchen', lineType: '220', gV: '230', gW: '12' });

function strip(remembered?: number) {
  // Keyed by the line's addr as text: the arrows start from this map's offset, while
  // `initialOffset` only positions the scroller.
  const offsets = new Map<string, number>(remembered === undefined ? [] : [['4', remembered]]);
  const reported: number[] = [];
  render(
    <AddrScrollBox
      line={line()}
      initialOffset={remembered ?? 0}
      offsetsByAddr={offsets}
      onOffsetChanged={(o) => reported.push(o)}
    />,
  );
  const scroller = screen.getByTestId('strip-4').firstElementChild as HTMLElement;
  const scrollTo = (left: number) => {
    // Set before the event, since the scroll handler reads the offset from the element.
    scroller.scrollLeft = left;
    fireEvent.scroll(scroller);
  };
  return { reported, scrollTo };
}

/**
 * The prefix `strip-arrow-` is 12 characters, so the slice leaves the side.
 */
const arrowsShown = () =>
  screen.queryAllByTestId(/^strip-arrow-/).map((b) => b.getAttribute('data-testid')!.slice(12));

beforeEach(async () => {
  vi.useFakeTimers();
  Contant.staticLanguage = 'en';
  Contant.staticScreenWidth = 390;
  await S.load({ languageCode: 'en' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('value strip arrows', () => {
  it('a remembered offset of 120 shows the left arrow only', () => {
    strip(120);
    expect(arrowsShown()).toEqual(['left']);
  });

  it('the right arrow before any scroll reports 150 at once, and the scroll it starts reports nothing', () => {
    const { reported, scrollTo } = strip();
    expect(arrowsShown()).toEqual(['right']);
    act(() => screen.getByTestId('strip-arrow-right').click());
    expect(reported).toEqual([150]);
    act(() => vi.advanceTimersByTime(40));
    act(() => scrollTo(30));
    expect(reported).toEqual([150]);
    // 40 + 25 = 65 ms after the click, the strip follows scrolls again, so 60 is reported where 30
    // was not.
    act(() => vi.advanceTimersByTime(25));
    act(() => scrollTo(60));
    expect(reported).toEqual([150, 60]);
  });

  it('the left arrow reports 0 at once', () => {
    const { reported } = strip(120);
    act(() => screen.getByTestId('strip-arrow-left').click());
    expect(reported).toEqual([0]);
    // The click sets the offset state itself, so the arrows swap before any scroll event.
    expect(arrowsShown()).toEqual(['right']);
  });
});
