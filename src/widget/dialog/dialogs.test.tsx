/*
 * Drives the dialogs through the one shared dialogHost: a test opens an overlay inside `act`, taps
 * what is rendered and reads names() to see what is still open. The setup builds a test platform,
 * resets Contant, installs the presenter and mounts the host view; the teardown empties the host
 * before it removes the presenter. Several tests read names() inside a callback, which pins
 * whether a dialog closes before or after it reports. Sizes and the time-window rules are mostly
 * checked on plain functions and on TimeDialogState, with no dialog opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { CommonData } from '../../model/common_data';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { DialogHostView, dialogHost } from './dialog_host';
import { installWidgetDialogs } from './dialog_presenter';
import { CLIPBOARD_CLEAR_MS, showEditTextBtnDialog, showEditTextDialog } from './edit_text_dialog';
import { LIST_DIALOG_FIXED, LIST_DIALOG_INDEX_FIXED, listDialogHeight } from './list_dialog';
import { menuHeight, showMenuDialog, showMenuImgDialog } from './menu_dialog';
import { showSceneDialog } from './scene_dialog';
import { TimeDialogState, showTimeDialog } from './time_dialog';
import { showAppUpgradeDialog, upgradeLayout } from './app_upgrade_dialog';
import { agreeCardWidth } from './app_agree_dialog';

let uninstall: () => void;
let tp: TestPlatform;

/**
 * Bottom first. Entries that are playing their closing transition are left out, so a name
 * disappears as soon as closeWith has run.
 */
function names(): string[] {
  return dialogHost.openEntries.map((e) => e.spec.name);
}

/**
 * Finds the dimmed layer itself, not its content. The host reacts to a click only when target and
 * currentTarget are the same element, so a click on this one counts as a tap outside. The named
 * overlay must be on screen.
 */
function layer(name: string): HTMLElement {
  return document.querySelector(`[data-overlay="${name}"]`) as HTMLElement;
}

beforeEach(() => {
  tp = createTestPlatform();
  Contant.resetAll();
  uninstall = installWidgetDialogs();
  render(<DialogHostView />);
});

afterEach(() => {
  // The host is module state, so an overlay left open here would turn up in the next test's
  // names(). Emptying it changes what the host view renders, hence `act`.
  act(() => dialogHost.reset());
  uninstall();
  // Restored here so that the clipboard tests, which switch to fake timers, need not do it
  // themselves, even when one of them fails halfway.
  vi.useRealTimers();
});

describe('list dialogs', () => {
  it.each([
    [3, LIST_DIALOG_FIXED, 211],
    [4, LIST_DIALOG_FIXED, 256],
    [5, LIST_DIALOG_FIXED, 275],
    [7, LIST_DIALOG_FIXED, 275],
    [3, LIST_DIALOG_INDEX_FIXED, 220],
    [0, LIST_DIALOG_FIXED, 76],
  ] as const)('%i choices (fixed part %i): %i high', (n, fixed, h) => {
    // Each choice adds 45 to the fixed part: 3 × 45 + 76 = 211 and 4 × 45 + 76 = 256. Five would
    // need 301 and is held at 275, as is seven. With no choices the fixed part of 76 remains. The
    // index variant has a fixed part of 85, so three rows give 220.
    expect(listDialogHeight(n, fixed)).toBe(h);
  });

  it('a choice closes first, then reports the text, then the index', () => {
    const calls: string[] = [];
    act(() => {
      GetExtension.showListDialog(['UDP', 'HTTP', 'MQTT'], {
        title: 'Protocol',
        // Counting inside the callback shows the order: open=0 means the overlay was gone before
        // the text arrived, while reporting first would give open=1.
        onChanged: (t) => calls.push(`text ${t} open=${names().length}`),
        onChangedIndex: (i) => calls.push(`index ${i}`),
      });
    });
    expect(screen.getByTestId('list-dialog').style.height).toBe('211px');
    fireEvent.click(screen.getByText('MQTT'));
    // The index counts from zero, so the third choice reports 2.
    expect(calls).toEqual(['text MQTT open=0', 'index 2']);
  });

  it.each(['title', 'barrier', 'cancel'])('a tap on the %s closes without a callback', (where) => {
    const onChanged = vi.fn();
    act(() => GetExtension.showListDialog(['a', 'b'], { title: 'Pick', onChanged }));
    // The title is part of the content, and the host ignores clicks that land there, so this close
    // has to come from the dialog's own handler.
    if (where === 'title') fireEvent.click(screen.getByText('Pick'));
    if (where === 'barrier') fireEvent.click(layer('ListDialog'));
    if (where === 'cancel') fireEvent.click(screen.getByText(S.current.tig261));
    expect(names()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('an empty title shows no title line', () => {
    act(() => GetExtension.showListDialog(['a']));
    // textContent joins all the text the dialog renders, so an exact match with the choice plus
    // tig261 leaves no room for a title text.
    expect(screen.getByTestId('list-dialog').textContent).toBe('a' + S.current.tig261);
  });

  it('the index dialog hands over the item', () => {
    const items = [new CommonData({ name: 'Line 1', id: '2' }), new CommonData({ name: 'Line 2', id: '3' })];
    const onChanged = vi.fn();
    act(() => GetExtension.showListIndexDialog(items, onChanged, 'Wire to'));
    expect(screen.getByTestId('list-dialog-index').style.height).toBe(`${2 * 45 + 85}px`);
    fireEvent.click(screen.getByText('Line 2'));
    // The comparison is by content, not identity; the two items differ in name and id, so it still
    // tells them apart.
    expect(onChanged).toHaveBeenCalledWith(items[1]);
    expect(names()).toEqual([]);
  });
});

describe('menu dialogs', () => {
  it('is n × 40 + 10 high, stands 30 + margin from the right and closes on a tap beside the entries', () => {
    expect(menuHeight(5)).toBe(210);
    const onChanged = vi.fn();
    // `void` drops the returned handle, because `act` expects a callback that gives back nothing
    // or a promise.
    act(
      () => void showMenuDialog({ width: 180, list: ['a', 'b', 'c', 'd', 'e'], onChanged, rightMargin: 30 }),
    );
    const panel = screen.getByTestId('menu-dialog');
    expect(panel.style.height).toBe('210px');
    // The margin passed in is added to a fixed 30: 30 + 30 = 60.
    expect(panel.style.right).toBe('60px');
    // The click lands on the panel, between the entries. The panel is content to the host, so the
    // barrier rule does not apply and the menu must close itself.
    fireEvent.click(panel);
    expect(names()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('an entry closes the menu, then reports; the image menu reports the name', () => {
    const seen: Array<[string, number]> = [];
    act(
      () =>
        void showMenuImgDialog({
          width: 200,
          list: [{ icon: 'assets/image/ic_timer.png', name: 'Timer' }],
          onChanged: (n) => seen.push([n, names().length]),
        }),
    );
    fireEvent.click(screen.getByText('Timer'));
    expect(seen).toEqual([['Timer', 0]]);
  });

  it('Back closes without a callback', () => {
    const onChanged = vi.fn();
    act(() => void showMenuDialog({ width: 160, list: ['x'], onChanged }));
    // Calls the host directly instead of sending ionBackButton. The top overlay takes Back and
    // closes with the reason 'back', unless its spec sets backCloses to false.
    act(() => void dialogHost.handleBack());
    expect(names()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('time-window rules', () => {
  // A fixed clock handed to TimeDialogState, so the fallback to the current time has a known
  // result.
  const fixedNow = () => '12:34';

  it.each([
    ['08:30', '08:30', true],
    ['23:00', '01:00', false],
    ['00:00', '23:59', true],
    ['10:01', '10:00', false],
  ])('%s to %s accepted: %s', (start, end, ok) => {
    // Equal times pass. An end earlier on the clock is refused, so 23:00 to 01:00 is not read as a
    // window running past midnight; confirm then returns null and shows one toast.
    const s = new TimeDialogState(start, end, fixedNow);
    const d = s.confirm();
    expect(d !== null).toBe(ok);
    if (d) expect([d.start, d.end]).toEqual([start, end]);
    else expect(tp.toasts).toEqual([S.current.tig637]);
  });

  it.each([
    ['', '10:00'],
    ['09:00', ''],
  ])('an empty preset (%s, %s) makes both times the current time', (start, end) => {
    const s = new TimeDialogState(start, end, fixedNow);
    // One empty side discards the other as well: '' with 10:00 gives 12:34 twice, not 12:34 to
    // 10:00.
    expect([s.startTime, s.endTime]).toEqual(['12:34', '12:34']);
  });

  it('edits the end while its tab is chosen and keeps the start', () => {
    const s = new TimeDialogState('08:15', '18:45', fixedNow);
    expect([s.wheelHour, s.wheelMinute]).toEqual([8, 15]);
    s.selectEnd();
    // endUntouched is already false once the end tab has been chosen, before a wheel is moved.
    expect([s.wheelHour, s.wheelMinute, s.endUntouched]).toEqual([18, 45, false]);
    s.chooseHour(7);
    // Only the hour of the chosen side changes, padded to two digits: 18:45 becomes 07:45. That
    // lies before the start of 08:15 and is still kept, since the order is judged at confirm.
    expect([s.startTime, s.endTime]).toEqual(['08:15', '07:45']);
    s.chooseMinute(5);
    expect(s.endTime).toBe('07:05');
    s.selectStart();
    expect([s.wheelHour, s.wheelMinute, s.editingStart]).toEqual([8, 15, true]);
  });

  it('confirm calls back before closing; the tabs show the times as the rules say', () => {
    const order: string[] = [];
    act(
      () =>
        void showTimeDialog({
          start: '08:00',
          end: '09:30',
          onConfirm: (d) => order.push(`${d.start}-${d.end} open=${names().length}`),
        }),
    );
    expect(screen.getByTestId('tab-start').textContent).toBe(S.current.tig635);
    expect(screen.getByTestId('tab-end').textContent).toBe(S.current.tig636);
    // Leaving a tab makes it show its time. The end tab keeps its label until it has been visited,
    // so 09:30 appears only after going there and back.
    fireEvent.click(screen.getByTestId('tab-end'));
    expect(screen.getByTestId('tab-start').textContent).toBe('08:00');
    fireEvent.click(screen.getByTestId('tab-start'));
    expect(screen.getByTestId('tab-end').textContent).toBe('09:30');
    fireEvent.click(screen.getByText(S.current.tig5));
    // open=1: unlike the list, menu and scene dialogs, this one is still on screen while its
    // callback runs, and gone when the click is over.
    expect(order).toEqual(['08:00-09:30 open=1']);
    expect(names()).toEqual([]);
  });

  it('a refused window stays open; the title closes it without a callback', () => {
    const onConfirm = vi.fn();
    act(() => void showTimeDialog({ start: '23:00', end: '01:00', onConfirm }));
    fireEvent.click(screen.getByText(S.current.tig5));
    // The refused window leaves the dialog in place, so the times can be corrected.
    expect(names()).toEqual(['TimeDialog']);
    fireEvent.click(screen.getByText(S.current.tig790));
    expect(names()).toEqual([]);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('scene dialog', () => {
  it.each([
    [S.current.tig633, [1]],
    [S.current.tig634, [2]],
    [S.current.tig264, []],
  ])('a tap on %s gives %o', (text, want) => {
    const got: number[] = [];
    act(() => void showSceneDialog((n) => got.push(n)));
    fireEvent.click(screen.getByText(text));
    // The two choices report 1 and 2; tig264 closes the sheet and reports nothing, hence the empty
    // list.
    expect(got).toEqual(want);
    expect(names()).toEqual([]);
  });

  it('a choice closes the sheet before the callback runs; a tap beside it closes without one', () => {
    const seen: Array<[number, string[]]> = [];
    act(() => void showSceneDialog((n) => seen.push([n, names()])));
    fireEvent.click(screen.getByText(S.current.tig634));
    expect(seen).toEqual([[2, []]]);
    act(() => void showSceneDialog((n) => seen.push([n, names()])));
    fireEvent.click(layer('SceneDialog'));
    // Still the single call from the first sheet; the tap beside the second one added none.
    expect(seen).toHaveLength(1);
    expect(names()).toEqual([]);
  });
});

describe('edit dialogs', () => {
  it('EditTextDialog confirmed untouched reports the initial text', () => {
    const onConfirm = vi.fn();
    act(() => void showEditTextDialog({ title: 'Name', initialText: 'Kitchen', onConfirm }));
    // No change event has fired, so the text reported is the one the sheet was opened with.
    fireEvent.click(screen.getByText(S.current.tig5));
    expect(onConfirm).toHaveBeenCalledWith('Kitchen');
    expect(names()).toEqual([]);
  });

  it('EditTextBtnDialog wants 5 characters', () => {
    const onConfirm = vi.fn();
    act(() => void showEditTextBtnDialog({ title: 'Password', initialText: 'abcde', onConfirm }));
    const field = screen.getByTestId('edit-text-field') as HTMLInputElement;
    // Four characters, one short of the minimum: the tap on confirm shows a toast and the sheet
    // stays open for another try.
    fireEvent.change(field, { target: { value: 'abcd' } });
    fireEvent.click(screen.getByText(S.current.tig5));
    expect(tp.toasts).toEqual([S.current.tig631]);
    expect(names()).toEqual(['EditTextBtnDialog']);
    fireEvent.change(field, { target: { value: 'abcd5' } });
    fireEvent.click(screen.getByText(S.current.tig5));
    expect(onConfirm).toHaveBeenCalledWith('abcd5');
  });

  it('copies only on tap and clears the clipboard after 60 s if it still holds the copy', async () => {
    // Must come before the copy, because the tap starts the clearing timer and a real one would
    // not follow the advanced clock.
    vi.useFakeTimers();
    act(() => void showEditTextBtnDialog({ title: '', initialText: 'Pw12345', onConfirm: () => {} }));
    expect(tp.clipboardText).toBe('');
    // The async form lets the copy's promises settle before the clipboard and the toast are read.
    await act(async () => fireEvent.click(screen.getByText(S.current.tig630)));
    expect(tp.clipboardText).toBe('Pw12345');
    expect(tp.toasts).toEqual([S.current.tig660]);
    // The async variant also runs the promise steps behind the timer, the read and then the write
    // that empties the clipboard.
    await act(async () => vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS));
    expect(tp.clipboardText).toBe('');
  });

  it('leaves the clipboard alone when the user copied something else meanwhile', async () => {
    vi.useFakeTimers();
    act(() => void showEditTextBtnDialog({ title: '', initialText: 'Pw12345', onConfirm: () => {} }));
    await act(async () => fireEvent.click(screen.getByText(S.current.tig630)));
    // Plays the user's own copy: the timer reads 'mine', which differs from 'Pw12345', and writes
    // nothing.
    tp.clipboardText = 'mine';
    await act(async () => vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS));
    expect(tp.clipboardText).toBe('mine');
  });

  it('an emptied field copies nothing', async () => {
    act(() => void showEditTextBtnDialog({ title: '', initialText: 'x', onConfirm: () => {} }));
    // The tap copies the current text and not the initial 'x', so emptying the field leads to the
    // toast tig659 instead of tig660.
    fireEvent.change(screen.getByTestId('edit-text-field'), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByText(S.current.tig630)));
    expect(tp.toasts).toEqual([S.current.tig659]);
    expect(tp.clipboardText).toBe('');
  });
});

describe('shell dialogs', () => {
  it.each([
    ['zh', 270, 300, 90],
    ['en', 320, 355, 106],
    ['ru', 320, 355, 106],
  ])('the upgrade card in %s is %i × %i, its picture %i high in a header of 90', (lang, w, h, picture) => {
    // Only zh has the narrow card here. In the wider one the picture, at 106, is 16 taller than
    // the header, which stays at 90.
    expect(upgradeLayout(lang)).toMatchObject({
      width: w,
      height: h,
      headerHeight: 90,
      pictureHeight: picture,
    });
  });

  it.each([
    [1, true],
    [2, false],
  ] as const)('kind %i offers "not prompted": %s; it closes first, then ignores', (kind, offered) => {
    const order: string[] = [];
    act(
      () =>
        void showAppUpgradeDialog({
          onUpgrade: () => order.push('upgrade'),
          onIgnore: () => order.push(`ignore open=${names().length}`),
          newVersion: '2.0',
          currentVersion: '1.0',
          remark: 'fixes',
          kind,
        }),
    );
    // queryByText gives null for a missing text where getByText would throw, which kind 2 relies
    // on.
    expect(screen.queryByText(S.current.tig620) !== null).toBe(offered);
    fireEvent.click(screen.getByText(S.current.tig619));
    // Upgrade reports but leaves the card open, so the ignore entry can still be tapped
    // afterwards.
    expect(names()).toEqual(['AppUpgradeDialog']);
    if (offered) {
      fireEvent.click(screen.getByText(S.current.tig620));
      expect(order).toEqual(['upgrade', 'ignore open=0']);
    }
  });

  it.each([
    [390, 300],
    [300, 270],
  ])('the agreement card on a %i-wide screen is %i wide', (w, want) => {
    // The narrow screen keeps 30 free beside the card: 300 − 270.
    expect(agreeCardWidth(w)).toBe(want);
  });
});
