/*
 * Checks the back controls of the app bars and the dialog shortcuts. The navigation cases attach a
 * do-nothing router adapter to `Nav`, click the rendered control and then compare the remaining
 * route stack or the number of exits. `Nav` is shared by the whole program, so it is reset around
 * each case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, type RouterAdapter } from '../base/navigation';
import { Contant } from '../contant/contant';
import { GetExtension, closeDialogIfOpen, installDialogPresenter } from '../contant/get_extension';
import { S } from '../generated/l10n';
import { NotWiredError } from '../utils/wired';
import { backText, backTextSize, mAppBar } from './load_state_widget';
import { CustomAppBar } from './custom_appbar';

/**
 * Counts calls to the adapter's `exit`; it is the only adapter call these tests observe, and it is
 * set back to 0 before each case.
 */
let exits = 0;
const adapter: RouterAdapter = {
  push() {},
  replace() {},
  clear() {},
  back() {},
  exit: () => void (exits += 1),
};

beforeEach(() => {
  exits = 0;
  Nav.reset();
  Contant.resetAll();
});
afterEach(() => Nav.reset());

describe('back controls', () => {
  // The two Chinese rows differ only in length: two characters give 14 and four give 13. The
  // others show that length plays no part outside Chinese.
  it.each([
    ['zh', '取消', 14],
    ['zh', '返回上页', 13],
    ['en', 'Cancel', 12],
    ['ru', 'Отмена', 12],
  ])('in %s "%s" is drawn at %i', (lang, text, size) => {
    expect(backTextSize(text, lang)).toBe(size);
  });

  it('shows the catalogue text for "取消"', () => {
    render(<>{backText('取消')}</>);
    expect(screen.getByText(S.current.tig261)).toBeTruthy();
  });

  // Four routes are on the stack before the click. Without `routes` one is removed and three stay;
  // with 100 only the main page is left.
  it.each([
    [undefined, ['/mainPage', '/deviceAdd', '/deviceLineLayout']],
    [100, ['/mainPage']],
  ])('mAppBar with routes %s leaves %o', (routes, left) => {
    Nav.attach(adapter, '/mainPage');
    void Nav.toNamed('/deviceAdd');
    void Nav.toNamed('/deviceLineLayout');
    void Nav.toNamed('/deviceComplete');
    render(<>{mAppBar('Added', routes === undefined ? {} : { routes })}</>);
    fireEvent.click(screen.getByLabelText('back'));
    expect(Nav.routes.map((r) => r.name)).toEqual(left);
  });

  // With nothing to return to, the route stays on the stack and the adapter is asked to exit
  // exactly once.
  it('on the only route the back arrow closes the app', () => {
    Nav.attach(adapter, '/login');
    render(<>{mAppBar('Login')}</>);
    fireEvent.click(screen.getByLabelText('back'));
    expect(exits).toBe(1);
    expect(Nav.routes).toHaveLength(1);
  });

  it('CustomAppBar keeps its child below the status bar', () => {
    render(<CustomAppBar backgroundColor="#E3F2FD" child={<span>My</span>} />);
    expect(screen.getByTestId('custom-appbar').style.paddingTop).toBe('var(--ion-safe-area-top, 0px)');
  });
});

describe('dialog shortcuts without a presenter', () => {
  it('fail loudly, naming the missing service', () => {
    // Removes the presenter explicitly, so the result does not depend on what was installed
    // earlier.
    installDialogPresenter(null);
    expect(() => GetExtension.showLoading()).toThrow(new NotWiredError('dialog presenter'));
    expect(() => closeDialogIfOpen()).toThrow(NotWiredError);
  });
});
