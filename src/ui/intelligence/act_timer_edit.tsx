// Fixed-time timer editor.
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { EditPage } from '../../widget/edit_page';
import { showDateTimePicker } from '../../widget/popup/popup_date_time';
import { SelectSwitchText1 } from '../../widget/text_select1_switch';
import { TextRightIcon, TextRightValue, TextRightValueIcon } from '../../widget/text_rows';
import { SelectWeekWidget } from '../../widget/widget_select_week';
import { TimerEditController, type TimerEditServices } from './timer_edit_controller';

export { TimerEditController } from './timer_edit_controller';

/**
 * Draws the form of a fixed-time timer, whose values all live in TimerEditController: the rows
 * show them, and taps and changes go back through its methods, ending in saveTap. The date picker
 * is passed to the controller as a service, so another caller can build the controller with a
 * different one, as the UDP test does with an empty function.
 */
export const timerEditServices: TimerEditServices = {
  // The picker's own result is dropped by void, so a chosen time can reach the controller only
  // through what it put into the argument.
  pickDateTime: (a) => void showDateTimePicker(a),
};

export class TimerEditBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(TimerEditController, () => new TimerEditController(timerEditServices));
    putEventBus();
  }
}

export class TimerEditAct extends GetCommonView<TimerEditController> {
  protected readonly controllerType = TimerEditController;

  /**
   * The weekday row is mounted only while isCycle is true. Hiding it changes nothing in the
   * controller from here: weekday keeps its value unless the controller itself clears it.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // This type is the route argument, not the timer's own type: the UDP test opens an existing
    // timer with type 2 while its data has type 1n. Only 1 gives the first title; any other value
    // gives the second.
    return (
      <EditPage
        title={c.type === 1 ? s.tig745 : s.tig746}
        testId="timer-edit"
        save={{ testId: 'timer-save', onSave: () => c.saveTap() }}
      >
        <TextRightValue title={s.tig747} value="" height={50} paddingLr={15} />
        <div data-testid="timer-lines-row">
          <TextRightIcon title={c.addrName} hint={s.tig263} onTap={() => void c.pickLines()} />
        </div>
        <div style={{ height: 10 }} />
        <div data-testid="timer-type-row">
          <TextRightValueIcon
            title={s.tig338}
            value={c.isCycle ? s.tig324 : s.tig323}
            hint={s.tig339}
            onTap={() => c.showTypeDialog()}
          />
        </div>
        <div style={{ height: 1 }} />
        <div data-testid="timer-time-row">
          <TextRightValueIcon
            title={s.tig340}
            value={c.time}
            hint={s.tig341}
            onTap={() => c._onClickItem()}
          />
        </div>
        <div style={{ height: 10 }} />
        {c.isCycle ? (
          <>
            <SelectWeekWidget weekValue={c.weekday} onWeekChanged={(t) => c.setWeekday(t)} />
            <div style={{ height: 10 }} />
          </>
        ) : null}
        <SelectSwitchText1
          title={s.tig264}
          text1={s.tig244}
          text2={s.tig243}
          text3={s.tig856}
          text4={s.tig857}
          value={c.action}
          onChanged={(v) => c.setAction(v)}
        />
      </EditPage>
    );
  }
}
