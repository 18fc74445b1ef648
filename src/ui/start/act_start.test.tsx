/*
 * Drives the agreement dialog through a rendered dialog host and checks three results: whether the
 * start callback ran, whether the app exited, and which dialogs are still open. The host is a
 * shared module object, so it is reset before each test along with a new test platform. A separate
 * block at the end checks the helper that drops input focus on an outside tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { DialogHostView, dialogHost } from '../../widget/dialog/dialog_host';
import { hideKeyboardOnOutsideTap } from '../../app';
import { showAppAgreeDialog } from '../../widget/dialog/app_agree_dialog';
import { Contant } from '../../contant/contant';
import zh from '../../generated/intl/messages_zh_Hans.json';
import { startUi } from './act_start';

/**
 * Passes the same backDeclines option as startUi.showAgreement but skips its lazy import, so the
 * tests can use the dialog right after act returns.
 */
const showStartAgreement = (accept: () => void) => void showAppAgreeDialog(accept, { backDeclines: true });

describe('splash agreement gate', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = createTestPlatform();
    dialogHost.reset();
  });

  it('accepting closes the dialog, then runs the start', () => {
    const accept = vi.fn();
    render(<DialogHostView />);
    act(() => showStartAgreement(accept));
    fireEvent.click(screen.getByTestId('agreement-accept'));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(dialogHost.openEntries).toHaveLength(0);
    expect(platform.exited).toBe(false);
  });

  // The actions are functions because the button exists only after the dialog is rendered.
  // handleBack is called outside React's events and needs act; fireEvent brings its own.
  it.each([
    ['declining', () => fireEvent.click(screen.getByTestId('agreement-decline'))],
    ['Back', () => act(() => void dialogHost.handleBack())],
  ])('%s leaves the app instead of leaving the splash stuck', (_name, act_) => {
    const accept = vi.fn();
    render(<DialogHostView />);
    act(() => showStartAgreement(accept));
    act_();
    expect(accept).not.toHaveBeenCalled();
    expect(platform.exited).toBe(true);
  });

  // With canExit false the refusal cannot end the app, so the dialog must return. Refusing twice
  // shows that the reopened dialog also works and that copies do not pile up: one entry is left.
  it.each([
    ['declining', () => fireEvent.click(screen.getByTestId('agreement-decline'))],
    ['Back', () => act(() => void dialogHost.handleBack())],
  ])('%s where the app cannot close shows the agreement again', (_name, act_) => {
    platform.systemUi = { ...platform.systemUi, canExit: false };
    const accept = vi.fn();
    render(<DialogHostView />);
    act(() => showStartAgreement(accept));
    act_();
    act_();
    expect(platform.exited).toBe(false);
    expect(dialogHost.openEntries.map((e) => e.spec.name)).toEqual(['AppAgreeDialog']);
    // Takes the last match, so the click still reaches the newest dialog if a closing one remains
    // in the document.
    fireEvent.click(screen.getAllByTestId('agreement-accept').at(-1)!);
    expect(accept).toHaveBeenCalledTimes(1);
    expect(dialogHost.openEntries).toHaveLength(0);
  });

  // Goes through the real startUi, whose import is asynchronous, hence the waitFor. The texts are
  // compared with the zh message file itself, so the check does not lean on the language state
  // that was just reset.
  it('the splash shows it in the start language even when it is due before the texts are in', async () => {
    Contant.resetAll();
    render(<DialogHostView />);
    startUi.showAgreement(() => {});
    await waitFor(() => expect(dialogHost.count('AppAgreeDialog')).toBe(1));
    expect(screen.getByTestId('agreement-accept').textContent).toBe(zh.tig615);
    expect(screen.getByText(zh.tig933)).toBeTruthy();
  });

  it('a tap outside the agreement does not close it', () => {
    render(<DialogHostView />);
    act(() => showStartAgreement(() => {}));
    const layer = document.querySelector('[data-overlay="AppAgreeDialog"]')!;
    fireEvent.click(layer);
    expect(dialogHost.openEntries).toHaveLength(1);
  });
});

describe('tap outside an input', () => {
  // The events are bare objects with only a target. Focus stands for the open keyboard: it must
  // survive a tap on the input and be gone after a tap on the div.
  it('closes the keyboard, a tap on an input keeps it', () => {
    document.body.innerHTML = '<input id="a" /><div id="b">x</div>';
    const input = document.getElementById('a') as HTMLInputElement;
    input.focus();
    hideKeyboardOnOutsideTap({ target: input } as unknown as Event);
    expect(document.activeElement).toBe(input);
    hideKeyboardOnOutsideTap({ target: document.getElementById('b') } as unknown as Event);
    expect(document.activeElement).not.toBe(input);
  });
});
