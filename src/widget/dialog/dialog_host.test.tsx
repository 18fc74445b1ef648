/*
 * Exercises the dialog host through the public calls that open dialogs, with the real view
 * rendered and time under fake timers. Each test opens overlays inside `act`, then compares the
 * host's open entries, the DOM or the shared alarm flag with what should be left. Page depth comes
 * from a small fake stack, and the Back key is imitated by a DOM event whose handlers run in
 * priority order. The host is one object shared by all tests, so the setup disconnects its page
 * stack and the teardown resets it. The last group covers prompts that wait for each other instead
 * of stacking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import {
  GetExtension,
  closeDialogIfOpen,
  isDialogOpen,
  type DialogHandle,
} from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { requestUi } from '../../http/request_ui';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { DialogHostView, dialogHost, type PageStackProbe } from './dialog_host';
import { showAppUpgradeDialog } from './app_upgrade_dialog';
import { installWidgetDialogs } from './dialog_presenter';
import { LOADING_SELF_CLOSE_MS } from './loading_dialog';

/**
 * A stand-alone page stack for the host: `probe` is what the host reads and subscribes to, `set`
 * is how a test pushes or pops pages.
 */
function pages(initial = 1) {
  let depth = initial;
  const listeners = new Set<() => void>();
  const probe: PageStackProbe = {
    depth: () => depth,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // The depth changes before the listeners run, so a listener that calls `depth()` gets the new
  // value.
  const set = (d: number) => {
    depth = d;
    for (const l of listeners) l();
  };
  return { probe, set };
}

/**
 * Lists the entries from the bottom up, so the last name is the dialog on top.
 */
function names(): string[] {
  return dialogHost.openEntries.map((e) => e.spec.name);
}

/**
 * Imitates the hardware Back key. Listeners register handlers during the dispatch; afterwards the
 * highest priority runs first and gets a `next` that starts the one below. With priorities 10 and
 * 100, the handler at 10 runs only if the one at 100 calls `next`. Past the last handler, `?.`
 * ends the chain quietly.
 */
function pressBack(): void {
  act(() => {
    const handlers: Array<{ p: number; h: (next: () => void) => void }> = [];
    const ev = new CustomEvent('ionBackButton', {
      detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) },
    });
    document.dispatchEvent(ev);
    handlers.sort((a, b) => b.p - a.p);
    const run = (i: number) => handlers[i]?.h(() => run(i + 1));
    run(0);
  });
}

let uninstall: () => void = () => {};
let tp: TestPlatform;

// The fake clock comes first so that timers started by the dialogs are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  tp = createTestPlatform();
  uninstall = installWidgetDialogs();
  dialogHost.setPageStack(null);
  Contant.resetAll();
  render(<DialogHostView />);
});

// The host is reset while the fake clock is still active; real timers return last.
afterEach(() => {
  act(() => dialogHost.reset());
  uninstall();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('stacks one overlay per show and each close removes one', () => {
    act(() => {
      GetExtension.showLoading();
      GetExtension.showLoading({ text: 'Submitting. . .' });
    });
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(2);
    expect(screen.getByText('Submitting. . .')).toBeTruthy();
    // Closes the newer overlay. Both carry the same name, so a single remaining 'LoadingDialog'
    // shows that one call removed exactly one.
    act(() => closeDialogIfOpen());
    expect(names()).toEqual(['LoadingDialog']);
    act(() => closeDialogIfOpen());
    expect(names()).toEqual([]);
  });

  it('closes itself after 30 s, and only itself', () => {
    let overlay!: ReturnType<typeof GetExtension.showLoading>;
    act(() => {
      overlay = GetExtension.showLoading();
      GetExtension.showCommonDialog('above', undefined, 'Tip');
    });
    // Stops one millisecond short of the limit, where both must still be open. The next
    // millisecond removes the overlay from beneath the common dialog, which proves that the timer
    // closes its own entry and not the top one.
    act(() => vi.advanceTimersByTime(LOADING_SELF_CLOSE_MS - 1));
    expect(names()).toEqual(['LoadingDialog', 'CommonDialog']);
    act(() => vi.advanceTimersByTime(1));
    expect(overlay.isOpen).toBe(false);
    expect(names()).toEqual(['CommonDialog']);
  });

  it('an overlay closed early leaves its timer nothing to close', () => {
    act(() => {
      const early = GetExtension.showLoading();
      vi.advanceTimersByTime(2_000);
      early.close();
      GetExtension.showCommonDialog('stays', undefined, 'Tip');
    });
    act(() => vi.advanceTimersByTime(LOADING_SELF_CLOSE_MS));
    expect(names()).toEqual(['CommonDialog']);
    // Checking the names alone would miss a timer that fires without effect; the zero count shows
    // that closing early also cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the request road: a reply after the overlay closed itself closes nothing else', () => {
    let overlay: { close(): void } | undefined;
    // `void` keeps the callback from returning the overlay to `act`, which looks at the returned
    // value to tell whether it must await.
    act(() => void (overlay = requestUi().showLoading()));
    act(() => vi.advanceTimersByTime(LOADING_SELF_CLOSE_MS));
    act(() => GetExtension.showCommonDialog('keep me', undefined, 'Tip'));
    // The overlay has already gone by its own timer, so this second close must have no effect on
    // the dialog now on top.
    act(() => overlay!.close());
    expect(names()).toEqual(['CommonDialog']);
  });

  it('the request road: a reply closes its own overlay, not a dialog opened over it', () => {
    let overlay: { close(): void } | undefined;
    act(() => void (overlay = requestUi().showLoading()));
    act(() => GetExtension.showCommonDialog('keep me', undefined, 'Tip'));
    // Here the overlay is still open but lies under the dialog, so the close has to remove a lower
    // entry.
    act(() => overlay!.close());
    expect(names()).toEqual(['CommonDialog']);
  });
});

describe('closeDialogIfOpen and the page stack', () => {
  it('does nothing without a dialog', () => {
    const p = pages(2);
    act(() => dialogHost.setPageStack(p.probe));
    act(() => closeDialogIfOpen());
    expect(isDialogOpen()).toBe(false);
    expect(p.probe.depth()).toBe(2);
  });

  it('closes a common dialog on top instead of the overlay', () => {
    act(() => {
      GetExtension.showLoading();
      GetExtension.showCommonDialog('c', undefined, 't');
    });
    act(() => closeDialogIfOpen());
    expect(names()).toEqual(['LoadingDialog']);
  });

  // The dialog belongs to depth 1. At depth 2 it stays in the host's entries but is hidden and no
  // longer counts as open, so `closeDialogIfOpen` must leave it alone; back at depth 1 it counts
  // again.
  it('a page pushed above a dialog hides it and is never closed', () => {
    const p = pages(1);
    act(() => dialogHost.setPageStack(p.probe));
    act(() => GetExtension.showCommonDialog('under the page', undefined, 't'));
    act(() => p.set(2));
    expect(isDialogOpen()).toBe(false);
    expect(screen.getByTestId('common-dialog').closest('[data-overlay]')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    act(() => closeDialogIfOpen());
    expect(names()).toEqual(['CommonDialog']);
    act(() => p.set(1));
    expect(isDialogOpen()).toBe(true);
    expect(
      screen.getByTestId('common-dialog').closest('[data-overlay]')?.getAttribute('aria-hidden'),
    ).toBeNull();
  });
  // Opened while no page stack is known, the dialog has to be tied to the depth found on
  // connection, here 1. Only the later push to 2 may hide it.
  it('a dialog opened before the page stack is connected stays on top of the page it opened over', () => {
    act(() => GetExtension.showCommonDialog('early', undefined, 't'));
    const p = pages(1);
    act(() => dialogHost.setPageStack(p.probe));
    const layer = () => screen.getByTestId('common-dialog').closest('[data-overlay]');
    expect(isDialogOpen()).toBe(true);
    expect(layer()?.getAttribute('aria-hidden')).toBeNull();
    act(() => p.set(2));
    expect(layer()?.getAttribute('aria-hidden')).toBe('true');
    act(() => p.set(1));
    expect(isDialogOpen()).toBe(true);
  });
});

describe('pop-ups', () => {
  // The kind 'popup' separates the two ways of closing: the helper skips such an entry, while the
  // Back key still removes it.
  it('are not dialogs for closeDialogIfOpen, but Back pops them', () => {
    act(() => void dialogHost.open({ name: 'PopRoute', kind: 'popup', layout: 'fill', render: () => null }));
    act(() => closeDialogIfOpen());
    expect(names()).toEqual(['PopRoute']);
    pressBack();
    expect(names()).toEqual([]);
  });
});

describe('common dialog', () => {
  it('closes before its callback runs, so what the callback opens shows over the screen', () => {
    const seen: string[][] = [];
    act(() => {
      GetExtension.showCommonDialog(
        'Turn off?',
        () => {
          seen.push(names());
          GetExtension.showLoading();
        },
        'Tip',
        { leftTap: () => seen.push(names()) },
      );
    });
    fireEvent.click(screen.getByText(S.current.tig5));
    // One empty list means one callback call, made when nothing was open any more. A call of
    // `leftTap` would have added a second list.
    expect(seen).toEqual([[]]);
    expect(names()).toEqual(['LoadingDialog']);
  });

  // The second row shows that empty labels fall back to the defaults just like absent ones; the
  // last shows that hiding the left button leaves only the right one.
  it.each([
    [{}, [S.current.tig261, S.current.tig5]],
    [{ leftText: '', rightText: '' }, [S.current.tig261, S.current.tig5]],
    [{ leftText: 'No', rightText: 'Yes' }, ['No', 'Yes']],
    [{ leftVisible: false }, [S.current.tig5]],
  ])('buttons for %o', (options, texts) => {
    act(() => GetExtension.showCommonDialog('c', undefined, 't', options));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(texts);
  });

  // Back closes the dialog only when `isBackBtn` is true, and in neither case does it count as a
  // confirmation.
  it.each([
    [true, []],
    [false, ['CommonDialog']],
  ])('Back with isBackBtn %s', (isBackBtn, left) => {
    const confirm = vi.fn();
    act(() => GetExtension.showCommonDialog('c', confirm, 't', { isBackBtn }));
    pressBack();
    expect(names()).toEqual(left);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('opens with a 500 ms transition, the card 35 px in from each side', () => {
    act(() => GetExtension.showCommonDialog('c', undefined, 't'));
    expect(
      document.querySelector<HTMLElement>('[data-overlay="CommonDialog"]')!.style.animationDuration,
    ).toBe('500ms');
    const card = screen.getByTestId('common-dialog');
    expect([card.style.marginLeft, card.style.marginRight]).toEqual(['35px', '35px']);
  });

  it('ignores a tap on the barrier', () => {
    act(() => GetExtension.showCommonDialog('c', undefined, 't'));
    // The click lands on the overlay element itself, outside the card.
    fireEvent.click(document.querySelector('[data-overlay="CommonDialog"]')!);
    expect(names()).toEqual(['CommonDialog']);
  });
});

describe('Back without a dialog', () => {
  it('passes the key on to the router', () => {
    const next = vi.fn();
    act(() => {
      const ev = new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, h: (n: () => void) => void) => h(next) },
      });
      document.dispatchEvent(ev);
    });
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('alarm and info dialogs', () => {
  it('hold the alarm flag while open and the alarm plays the sound once', async () => {
    act(() => GetExtension.showAlarmDialog('漏电报警', '2024-05-01 08:00:00', 'Line 1', 1));
    expect(Contant.staticAlarmDialogOpen).toBe(true);
    // An empty async `act` lets pending promises finish, so the sound is counted after it was
    // started.
    await act(async () => {});
    expect(tp.sounds).toBe(1);
    pressBack();
    expect(Contant.staticAlarmDialogOpen).toBe(false);
    // The info dialog raises the same flag as the alarm dialog, so the flag is followed through a
    // second open and close, this time by the close button.
    act(() => GetExtension.showInfoDialog('why'));
    expect(Contant.staticAlarmDialogOpen).toBe(true);
    fireEvent.click(screen.getByLabelText('close'));
    expect(Contant.staticAlarmDialogOpen).toBe(false);
  });

  it.each([
    [1, 'alarm', '违规负载报警', true],
    [9, 'warning', '违规负载报警 extra', false],
  ])('type %i is drawn as %s; malicious list %s', (type, kind, info, list) => {
    act(() => GetExtension.showAlarmDialog(info, '', 'L1', type));
    expect(screen.getByTestId('alarm-dialog').dataset.kind).toBe(kind);
    expect(document.querySelector('[data-role="malicious-loads"]') !== null).toBe(list);
  });
});

describe('prompts the app raises by itself', () => {
  // `queued: true` marks the dialog as raised by the app, which makes it wait its turn; without it
  // a common dialog opens at once.
  const prompt = (content: string) =>
    GetExtension.showCommonDialog(content, () => {}, 'Tip', { queued: true });
  const upgrade = () =>
    showAppUpgradeDialog({
      onUpgrade: () => {},
      newVersion: '2.0',
      currentVersion: ' v1.0',
      remark: '',
      kind: 1,
    });
  const alarm = () => GetExtension.showAlarmDialog('漏电报警', '2024-05-01 08:00:00', 'Line 1', 1);
  const shown = () => dialogHost.openEntries.map((e) => e.spec.name);
  /** Opens inside `act` and hands back the handle. */
  const opened = (open: () => DialogHandle): DialogHandle => {
    let h: DialogHandle | null = null;
    act(() => {
      h = open();
    });
    return h!;
  };

  // Each row gives the dialogs to open, in order, and the names expected after each close. All are
  // opened before the first check, so a step with two names would mean that one failed to wait.
  // The final empty list shows that the queue has run dry.
  it.each<[string, Array<() => DialogHandle>, string[][]]>([
    [
      'a weak-password advice, an alarm and the update offer: one at a time, first come first',
      [() => prompt('weak'), alarm, upgrade],
      [['CommonDialog'], ['AlarmDialog'], ['AppUpgradeDialog'], []],
    ],
    [
      'the update offer first, then the advice after a box login',
      [upgrade, () => prompt('weak'), () => prompt('owner')],
      [['AppUpgradeDialog'], ['CommonDialog'], ['CommonDialog'], []],
    ],
  ])('%s', (_what, opens, steps) => {
    for (const open of opens) opened(open);
    for (const want of steps) {
      expect(shown()).toEqual(want);
      // Closing the visible prompt is what lets the next one in; the empty last step has nothing
      // to close.
      if (want.length > 0) act(() => void dialogHost.closeTop());
    }
  });

  // The dialog without `queued` stacks over the waiting kind, giving two entries. After both are
  // closed the reverse is tried: the alarm, which otherwise waits its turn, appears at once over a
  // dialog the user asked for.
  it('a dialog the user asked for opens at once, over a prompt and without holding one back', () => {
    opened(() => prompt('weak'));
    const asked = opened(() => GetExtension.showCommonDialog('Turn off?', () => {}, 'Tip'));
    expect(shown()).toEqual(['CommonDialog', 'CommonDialog']);
    act(() => asked.close());
    act(() => void dialogHost.closeTop());
    opened(() => GetExtension.showCommonDialog('Turn on?', () => {}, 'Tip'));
    opened(alarm);
    expect(shown()).toEqual(['CommonDialog', 'AlarmDialog']);
  });

  // Three prompts are raised, and only the first shows. The alarm's flag is up while it waits, but
  // its sound count stays 0. The offer, second in line, reports itself open and is then closed by
  // its handle, so closing the first brings up the alarm directly and the count becomes 1.
  it('a waiting alarm holds the alarm flag and sounds only when it shows; a waiting prompt closed by its handle never shows', async () => {
    const first = opened(() => prompt('weak'));
    const offer = opened(upgrade);
    opened(alarm);
    await act(async () => {});
    expect(Contant.staticAlarmDialogOpen).toBe(true);
    expect(tp.sounds).toBe(0);
    expect(offer.isOpen).toBe(true);
    act(() => offer.close());
    // The `closed` promise settles for a prompt that was never on screen too, with 'handle' as the
    // reason.
    await expect(offer.closed).resolves.toBe('handle');
    act(() => first.close());
    await act(async () => {});
    expect(shown()).toEqual(['AlarmDialog']);
    expect(tp.sounds).toBe(1);
    pressBack();
    expect(shown()).toEqual([]);
    expect(Contant.staticAlarmDialogOpen).toBe(false);
  });
});
