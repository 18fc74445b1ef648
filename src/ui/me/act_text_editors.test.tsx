/*
 * Types one character too many into the rendered editors and checks that the field and the
 * controller both hold the shortened text. Each case opens the route with its arguments, then
 * registers the controller, then renders the screen, and the shared typing helper does the rest.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { DeviceData } from '../../model/device_data';
import { closeScreenWorld, openScreenWorld } from '../../test/screen_test_support';
import { createTestPlatform } from '../../test/test_platform';
import { MyBoxEditAct, MyBoxEditController } from './act_my_box_edit';
import { PersonalEditAct, PersonalEditController } from './act_personal_edit';

// The one-field editors of a box's name or password and of a profile text, as typed into.
describe('one-field editors', () => {
  beforeEach(async () => {
    createTestPlatform();
    await openScreenWorld();
    Contant.staticLanguage = 'en';
  });
  afterEach(() => {
    cleanup();
    closeScreenWorld();
  });

  // Returns what the input shows after the change was handled, not what was sent. The value is set
  // by script, which a maxLength attribute alone would not cut, so a shortened result comes from
  // the change handling.
  const typed = (text: string): string => {
    const input = screen.getByTestId('edit-field') as HTMLInputElement;
    fireEvent.change(input, { target: { value: text } });
    return input.value;
  };

  // The titles are functions because this table is built before beforeEach runs; S.current is thus
  // read inside the test, after the set-up.
  it.each([
    ['the box name', () => S.current.tig146],
    ['the box password', () => S.current.tig145],
  ])('%s takes 20 characters, not a 21st', (_n, title) => {
    void Nav.toNamed('/myBoxEdit', { title: title(), value: 'Kitchen', data: new DeviceData() });
    const c = Get.put(MyBoxEditController, new MyBoxEditController());
    render(<MyBoxEditAct />);
    expect(typed('a'.repeat(21))).toBe('a'.repeat(20));
    expect(c.edited).toBe('a'.repeat(20));
  });

  it('a profile text takes 20 characters, not a 21st', () => {
    void Nav.toNamed('/personalEdit', { title: S.current.tig166, value: 'Ann' });
    const c = Get.put(PersonalEditController, new PersonalEditController());
    render(<PersonalEditAct />);
    expect(typed('b'.repeat(21))).toBe('b'.repeat(20));
    expect(c.value).toBe('b'.repeat(20));
  });
});
