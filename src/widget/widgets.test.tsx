/*
 * Renders the small widgets and pop-ups into a DOM and checks what a user would see or trigger:
 * text, data attributes, inline styles and callback arguments. Selected box, box list and language
 * live in static fields of Contant, and open dialogs in dialogHost, so hooks around the tests set
 * up and clear this shared state. Tests that look at dialog content mount DialogHostView first,
 * then open a dialog and read either the DOM or dialogHost.openEntries. Several pure helpers, such
 * as the dash offsets and the box search, are called directly without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import { ChannelData } from '../model/channel_data';
import { CommonData } from '../model/common_data';
import { DeviceData } from '../model/device_data';
import type { PopupData } from '../model/popup_data';
import { createTestPlatform } from '../test/test_platform';
import { AddrCheckBox } from './addr_checkbox';
import { AddrCheckBox1 } from './addr_checkbox1';
import { AddrRadioBox } from './addr_radiobox';
import { DeviceCheckWidget } from './device_check_widget';
import { DialogHostView, dialogHost } from './dialog/dialog_host';
import { installWidgetDialogs } from './dialog/dialog_presenter';
import { dashOffsets } from './dotted_line';
import { FrameAnimateWidget } from './frame_animate_widget';
import { MultiLanguage } from './multi_language';
import { showPopRoute } from './popup/base_popup';
import { PopupCommon, popupListHeight } from './popup/popup_common';
import { PopupDevice, searchDevices } from './popup/popup_device';
import { DateWheelState, PopupTime } from './popup/popup_time';
import { SceneAddrCheckBox } from './scene_addr_checkbox';
import { StateText } from './text_left_img';
import { TextLeftCheck } from './text_left_check';
import { TextLeft1Check } from './text_left1_check';
import { TextRightIcon, TextRightValueIcon } from './text_rows';
import { SelectSwitchText1 } from './text_select1_switch';
import { SelectSwitchText } from './text_select_switch';

/**
 * Starts from a real ChannelData, so fields a test does not name keep the class defaults. `over`
 * is spread last and could replace even the address or title.
 */
function line(addr: number, over: Partial<ChannelData> = {}): ChannelData {
  return Object.assign(new ChannelData(), { addr, title: `L${addr}`, ...over });
}

function box(mac: string, name: string): DeviceData {
  return Object.assign(new DeviceData(), { mac, name });
}

/**
 * Kept between the hooks: beforeEach stores the function that installing the dialogs returns, and
 * afterEach calls it.
 */
let uninstall: () => void;
beforeEach(() => {
  createTestPlatform();
  // Tests below assign static fields of Contant, which outlive a single test, so it is reset
  // before the next one renders.
  Contant.resetAll();
  uninstall = installWidgetDialogs();
});
afterEach(() => {
  // Wrapped in act because a DialogHostView may still be mounted and would re-render when the open
  // entries go away.
  act(() => dialogHost.reset());
  uninstall();
  // Stands in the hook rather than in the tests so that a failed expectation cannot leave a fake
  // clock behind.
  vi.useRealTimers();
});

describe('FrameAnimateWidget', () => {
  it('shows frame 0 at once, then 1, 2, 0 each after its time; nothing after unmount', () => {
    // The fake clock has to be in place before render; a timer started on mount would otherwise be
    // a real one that advanceTimersByTime does not move.
    vi.useFakeTimers();
    const frames = new Map([0, 1, 2].map((i) => [i, <span key={i}>{`f${i}`}</span>]));
    const { container, unmount } = render(
      <FrameAnimateWidget imageCaches={frames} width={10} height={10} time={1000} />,
    );
    const seen = [container.textContent];
    for (let i = 0; i < 3; i++) {
      // One full `time` per step, so the third step wraps from frame 2 back to frame 0. The act
      // call lets React apply the update before the text is read.
      act(() => vi.advanceTimersByTime(1000));
      seen.push(container.textContent);
    }
    expect(seen).toEqual(['f0', 'f1', 'f2', 'f0']);
    unmount();
    // A zero count shows that unmounting cancelled the pending step, not merely that its result
    // went unseen.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty frame map shows an empty box and schedules nothing', () => {
    vi.useFakeTimers();
    const { container } = render(<FrameAnimateWidget imageCaches={new Map()} width={10} height={10} />);
    expect(container.textContent).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a missing frame number shows an empty box for that step', () => {
    vi.useFakeTimers();
    // Frame 1 is left out on purpose. After one 50 ms step the widget must look up number 1 and
    // find nothing; going by position in the map would show "c".
    const frames = new Map([
      [0, <span key="a">a</span>],
      [2, <span key="c">c</span>],
    ]);
    const { container } = render(
      <FrameAnimateWidget imageCaches={frames} width={10} height={10} time={50} />,
    );
    act(() => vi.advanceTimersByTime(50));
    expect(container.textContent).toBe('');
  });
});

describe('line cards', () => {
  it.each([
    ['an IO line', line(2, { lineType: 'IO' }), 'M4-R7X'],
    ['a line that cannot switch', line(3, { isSupportOc: false }), ''],
  ])('%s is inert', (_l, l, tag) => {
    // The callback must stay silent and the border stay white, which is how the card shows that it
    // is not selected.
    const onChanged = vi.fn();
    render(<AddrCheckBox line={l} isSelect={false} onChanged={onChanged} />);
    const card = screen.getByTestId(`addr-${l.addr}`);
    fireEvent.click(card);
    expect(onChanged).not.toHaveBeenCalled();
    expect(card.dataset.border).toBe('#FFFFFF');
    // Uses queryAll because getAll throws when nothing matches, and the line that cannot switch is
    // expected to have no tag at all.
    expect(screen.queryAllByTestId('state-text').map((e) => e.textContent)).toEqual(tag ? [tag] : []);
  });

  it('a switchable line flips and shows its state', () => {
    const onChanged = vi.fn();
    render(<AddrCheckBox line={line(4, { oc: true })} isSelect={false} onChanged={onChanged} />);
    expect(screen.getByTestId('state-text').textContent).toBe(S.current.tig240);
    fireEvent.click(screen.getByTestId('addr-4'));
    fireEvent.click(screen.getByTestId('addr-4'));
    // The isSelect prop stays false throughout, so true followed by false shows that the card
    // keeps its own selection after mounting.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['an IO line', line(2, { lineType: 'IO' }), 'M4-R7X'],
    [
      'a residual-current line that is on',
      line(3, { lineType: '120', isSupportOc: false, oc: true }),
      'tig240',
    ],
    ['a line that cannot switch, off', line(5, { isSupportOc: false, oc: false }), 'tig241'],
    ['a switchable line, on', line(6, { oc: true }), 'tig240'],
  ] as const)('the scene line chooser tags %s', (_n, l, tag) => {
    render(<SceneAddrCheckBox line={l} isSelect={false} onChanged={() => {}} />);
    // The table mixes literal text with keys of S.current: "M4-R7X" is compared as it stands, the
    // others are looked up in the current language. Unlike AddrCheckBox, this chooser also tags
    // lines that cannot switch, by their on or off state.
    const want = tag === 'M4-R7X' ? tag : S.current[tag];
    expect(screen.getAllByTestId('state-text').map((e) => e.textContent)).toEqual([want]);
  });

  it('AddrCheckBox1 makes even an IO line the chosen one', () => {
    const onChanged = vi.fn();
    render(<AddrCheckBox1 list={[line(2), line(3, { lineType: 'IO' })]} addr={2} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('addr-3'));
    expect(onChanged).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('addr-3').dataset.border).toBe('#1C57FF');
    expect(screen.getByTestId('addr-2').dataset.border).toBe('#E0E0E0');
  });

  it('AddrRadioBox reports a tap on the chosen cell too and ignores a new start value', () => {
    const onChanged = vi.fn();
    const list = [line(1), line(2)];
    const { rerender } = render(<AddrRadioBox list={list} addr={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('cell-1'));
    // The new addr is only a start value for a later mount: cell 1 must remain chosen although the
    // prop now says 2.
    rerender(<AddrRadioBox list={list} addr={2} onChanged={onChanged} />);
    expect(screen.getByTestId('cell-1').dataset.chosen).toBe('true');
    expect(onChanged).toHaveBeenCalledWith(1);
  });
});

describe('DeviceCheckWidget', () => {
  const boxes = [box('AA', 'one'), box('BB', 'two')];
  it('single mode clears on a second tap', () => {
    const got: string[] = [];
    // Box AA starts as the chosen one. The first tap clears it and reports an empty string, the
    // second chooses it again, and the tap on BB moves the choice straight over without an empty
    // report in between.
    render(<DeviceCheckWidget list={boxes} mac="AA" macs={[]} mode={1} onChanged={(m) => got.push(m)} />);
    fireEvent.click(screen.getByTestId('box-AA'));
    fireEvent.click(screen.getByTestId('box-AA'));
    fireEvent.click(screen.getByTestId('box-BB'));
    expect(got).toEqual(['', 'AA', 'BB']);
  });

  it("multiple mode follows the owner's list", () => {
    const macs: string[] = [];
    // Changes the same array in place and triggers no render from outside. The border can follow
    // only if the widget redraws itself after a tap and reads the owner's list again.
    const toggle = (m: string) => {
      const i = macs.indexOf(m);
      if (i >= 0) macs.splice(i, 1);
      else macs.push(m);
    };
    render(<DeviceCheckWidget list={boxes} mac="" macs={macs} mode={2} onChanged={toggle} />);
    fireEvent.click(screen.getByTestId('box-BB'));
    expect(screen.getByTestId('box-BB').dataset.border).toBe('#1C57FF');
    fireEvent.click(screen.getByTestId('box-BB'));
    expect(screen.getByTestId('box-BB').dataset.border).toBe('#FFFFFF');
  });
});

describe('switch rows and checks', () => {
  it('a disabled TextLeftCheck ignores taps; TextLeft1Check reports the opposite each time', () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <TextLeftCheck title="off" value={false} enabled={false} onChanged={a} />
        <TextLeft1Check title="leak" value={true} onChanged={b} />
      </>,
    );
    fireEvent.click(screen.getByLabelText('off'));
    fireEvent.click(screen.getByLabelText('leak'));
    fireEvent.click(screen.getByLabelText('leak'));
    expect(a).not.toHaveBeenCalled();
    // The value prop stays true because the parent does not re-render, so both taps report false.
    // This check keeps no state of its own, unlike AddrCheckBox above.
    expect(b.mock.calls).toEqual([[false], [false]]);
    expect(screen.getByTestId('text-left-check').style.opacity).toBe('0.7');
  });

  it('SelectSwitchText reports again for the selected chip; Russian chips are 11', () => {
    // Must be set before rendering, since the chip font size checked below depends on the
    // language.
    Contant.staticLanguage = 'ru';
    const onChanged = vi.fn();
    render(<SelectSwitchText title="t" first="Yes" second="No" value={true} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('chip-true'));
    fireEvent.click(screen.getByTestId('chip-false'));
    // The first tap hits the chip that is already selected and is still reported, so callers have
    // to accept a repeated value.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByTestId('chip-true').style.fontSize).toBe('11px');
  });

  it('SelectSwitchText1 lays out 4,3,2,1 then 6,5; an info icon only opens the notice', () => {
    // The host has to be mounted for the notice to reach the DOM; openEntries alone would not give
    // the text checked at the end.
    render(<DialogHostView />);
    const onChanged = vi.fn();
    render(
      <SelectSwitchText1
        title="Action"
        text1="Closed"
        text2="Opened"
        text3="Lock"
        text4="Unlock"
        value={9}
        onChanged={onChanged}
      />,
    );
    // Keeps only buttons whose test id starts with "chip-", so other buttons do not disturb the
    // order. The role query returns elements in document order, which makes this a check of the
    // layout.
    const chips = screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('chip-'));
    expect(chips.map((c) => c.dataset.testid)).toEqual([
      'chip-4',
      'chip-3',
      'chip-2',
      'chip-1',
      'chip-6',
      'chip-5',
    ]);
    // The value 9 belongs to none of the six chips, so none may appear selected.
    expect(chips.every((c) => c.dataset.selected === 'false')).toBe(true);
    fireEvent.click(screen.getByLabelText('info-6'));
    // The tap on the icon must not also count as a tap on its chip.
    expect(onChanged).not.toHaveBeenCalled();
    expect(dialogHost.openEntries.map((e) => e.spec.name)).toEqual(['InfoDialog']);
    expect(screen.getByTestId('info-dialog').textContent).toContain(S.current.tig996);
  });
});

describe('MultiLanguage', () => {
  it('ignores the current row and moves the mark to another', () => {
    const onChanged = vi.fn();
    const rows = [{ name: 'Auto', code: 'auto' }, { name: 'English', code: 'en' }, { name: 'none' }];
    render(<MultiLanguage list={rows} code="auto" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('lang-auto'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('lang-en'));
    // The owner receives the whole row, not just its code. The mark then moves although the code
    // prop still says "auto".
    expect(onChanged).toHaveBeenCalledWith(rows[1]);
    expect(screen.getByTestId('lang-en').querySelector('[aria-label="current"]')).not.toBeNull();
  });
});

describe('rows', () => {
  it.each([
    ['', 'hint'],
    ['x', 'value'],
  ])('TextRightValueIcon with value "%s" shows its %s', (value, role) => {
    render(<TextRightValueIcon title="t" value={value} hint="Please choose" onTap={() => {}} />);
    expect(document.querySelector(`[data-role="${role}"]`)).not.toBeNull();
  });

  it('a disabled TextRightValueIcon ignores taps; TextRightIcon hides a one-character title', () => {
    const onTap = vi.fn();
    render(
      <>
        <TextRightValueIcon title="t" value="v" isEnabled={false} onTap={onTap} />
        <TextRightIcon title="x" hint="" onTap={() => {}} />
      </>,
    );
    fireEvent.click(screen.getByTestId('text-right-value-icon'));
    expect(onTap).not.toHaveBeenCalled();
    expect(document.querySelector('[data-role="hint"]')?.textContent).toBe('');
  });

  it('StateText without text has no side space', () => {
    render(<StateText text="" textColor="#000" bgColor="#eee" />);
    expect(screen.getByTestId('state-text').style.padding).toBe('0px');
  });

  it.each([
    [3, 2, 11, [0, 4.5, 9]],
    [40, 2, 150, [0, 148]],
  ])('%i dashes of %i over %i start at the start and end at the end', (count, dash, length, probe) => {
    // The first dash starts at 0 and the last at length minus dash. For 3 dashes of 2 over 11 the
    // last starts at 9, so the step is 9 / 2 = 4.5.
    const o = dashOffsets(count, dash, length);
    expect(o[0]).toBe(probe[0]);
    expect(o.at(-1)).toBeCloseTo(probe.at(-1)!);
    // Only the short case lists all its offsets; the 40-dash row gives just the first and last.
    if (count === 3) expect(o).toEqual(probe);
  });
});

describe('pop-ups', () => {
  it.each([
    [6, 300],
    [7, 300],
    [3, 150],
  ])('a list of %i rows is %i high', (n, h) => {
    // The expected heights fit 50 per row with a ceiling of 300, reached at six rows; a seventh
    // row adds no height.
    expect(popupListHeight(n)).toBe(h);
  });

  it('a choice closes the pop-up without the dismiss action; a tap outside runs it', () => {
    render(<DialogHostView />);
    const onDismiss = vi.fn();
    const got: PopupData[] = [];
    const list = [new CommonData({ name: 'All', id: '0' }), new CommonData({ name: 'Alarm', id: '1' })];
    // The void operator makes the callback return undefined, so act stays synchronous and the
    // pop-up is on screen when the next line runs.
    act(
      () =>
        void showPopRoute({
          top: 80,
          onDismiss,
          child: <PopupCommon list={list} text="Nothing" onChanged={(d) => got.push(d)} />,
        }),
    );
    // The text "Nothing" matches no entry, so no row may carry the mark of the current choice.
    expect(document.querySelector('[aria-label="current"]')).toBeNull();
    fireEvent.click(screen.getByText('Alarm'));
    // The position is the index in the list: "Alarm" is the second entry and reports 1.
    expect(got.map((d) => [d.name, d.id, d.position])).toEqual([['Alarm', '1', 1]]);
    expect(onDismiss).not.toHaveBeenCalled();
    act(
      () =>
        void showPopRoute({
          top: 80,
          onDismiss,
          child: <PopupCommon list={list} text="All" onChanged={() => {}} />,
        }),
    );
    // A tap on the list itself is not a tap outside, so the pop-up has to stay open until
    // base-popup is tapped.
    fireEvent.click(screen.getByTestId('popup-list'));
    expect(dialogHost.openEntries).toHaveLength(1);
    fireEvent.click(screen.getByTestId('base-popup'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(dialogHost.openEntries).toHaveLength(0);
  });

  it('the box search matches MAC or name, case-sensitively', () => {
    const all = [box('A1B2', 'Kitchen'), box('C3D4', 'garage')];
    expect(searchDevices(all, 'B2').map((b) => b.mac)).toEqual(['A1B2']);
    expect(searchDevices(all, 'gar').map((b) => b.mac)).toEqual(['C3D4']);
    // The name is "Kitchen", so the lower-case search finds nothing. An empty search, by contrast,
    // keeps the full list.
    expect(searchDevices(all, 'kitchen')).toEqual([]);
    expect(searchDevices(all, '')).toHaveLength(2);
  });

  it('choosing the selected box reports an empty box; another gives a copy', () => {
    render(<DialogHostView />);
    const a = box('AA', 'one');
    const b = box('BB', 'two');
    Contant.staticDeviceData = [a, b] as unknown as typeof Contant.staticDeviceData;
    // Makes AA the selected box, which is why tapping it reports a box with an empty mac while BB
    // is reported as itself.
    Contant.staticDevice = a as unknown as typeof Contant.staticDevice;
    const got: DeviceData[] = [];
    act(() => void showPopRoute({ top: 50, child: <PopupDevice top={55} onChanged={(d) => got.push(d)} /> }));
    fireEvent.click(screen.getByTestId('popup-box-AA'));
    act(() => void showPopRoute({ top: 50, child: <PopupDevice top={55} onChanged={(d) => got.push(d)} /> }));
    fireEvent.click(screen.getByTestId('popup-box-BB'));
    expect(got.map((d) => d.mac)).toEqual(['', 'BB']);
    // Same mac but another object, so a receiver can change the reported box without altering the
    // entry in the shared list.
    expect(got[1]).not.toBe(b);
  });

  it('a date button opens the year-month-day wheels at its date (today when empty); OK replaces only that date', () => {
    // Only Date is faked, so timers used by React or the dialogs keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March and the empty end date opens at 2026-03-07.
    vi.setSystemTime(new Date(2026, 2, 7, 12, 0));
    render(<DialogHostView />);
    const got: Array<[string | undefined, string | undefined]> = [];
    act(
      () =>
        void showPopRoute({
          top: 50,
          child: <PopupTime start="2024-05-01" end="" onChanged={(d) => got.push([d.start, d.end])} />,
        }),
    );
    fireEvent.click(screen.getByTestId('popup-time-end'));
    expect(dialogHost.openEntries.map((e) => e.spec.name)).toEqual(['PopRoute', 'DatePicker']);
    expect(screen.getByTestId('date-picker').textContent).toContain(S.current.tig65);
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    expect(got).toEqual([['2024-05-01', '2026-03-07']]);
    expect(screen.getByTestId('popup-time-end').textContent).toBe('2026-03-07');
    expect(screen.getByTestId('popup-time-start').textContent).toBe('2024-05-01');
    // The date pop-up stays open after a choice.
    expect(dialogHost.openEntries.map((e) => e.spec.name)).toEqual(['PopRoute']);
  });

  it.each([
    ['2024-05-31', 'month', 2, '2024-02-29'],
    ['2024-02-29', 'year', 2025, '2025-02-28'],
    ['2019-06-15', 'none', 0, '2020-01-01'],
    ['2024-01-09', 'day', 31, '2024-01-31'],
  ] as const)('date wheels from %s, %s set to %i: %s', (start, wheel, v, want) => {
    // A day beyond the end of the new month is pulled back: 31 May set to month 2 gives 29
    // February in 2024, and 29 February set to 2025 gives the 28th. A start before 2020 becomes
    // 2020-01-01 as a whole, not merely in its year.
    const st = new DateWheelState(start);
    if (wheel === 'month') st.setMonth(v);
    if (wheel === 'year') st.setYear(v);
    if (wheel === 'day') st.setDay(v);
    expect(st.text()).toBe(want);
  });
});
