// Sunrise and sunset timer editor.
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { EditPage } from '../../widget/edit_page';
import { EditText } from '../../widget/edit_text';
import { LimitedInput } from '../../widget/limited_input';
import { TextRightIcon, TextRightValue } from '../../widget/text_rows';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { SelectWeekWidget } from '../../widget/widget_select_week';
import { COORDINATE_MAX_LENGTH, TimerLatitudeEditController } from './timer_latitude_edit_controller';

export { TimerLatitudeEditController } from './timer_latitude_edit_controller';

/**
 * Lays out a form whose values live in TimerLatitudeEditController; each row shows one of them and
 * reports changes back, and the save button runs saveTap. The three switches are keyed by the
 * value they show and the two coordinate fields by a shared tick. When such a key changes, React
 * discards the old widget and mounts one that starts from the controller's current value.
 */
export class TimerLatitudeEditBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(TimerLatitudeEditController, () => new TimerLatitudeEditController());
    putEventBus();
  }
}

/**
 * The text goes in as initialValue and the tick serves as the key. Raising the tick replaces the
 * field with one that starts from the current value; while the tick stays the same, the field
 * survives redraws and keeps its focus and cursor.
 */
function Coordinate({
  testId,
  value,
  hint,
  tick,
  onText,
}: {
  testId: string;
  value: string;
  hint: string;
  /**
   * Both fields are given the controller's coordinateTick, so a single raise renews longitude and
   * latitude together. The controller has to raise it after setting coordinates from anywhere
   * other than these fields.
   */
  tick: number;
  onText: (t: string) => void;
}) {
  // Equal flex with minWidth 0 lets the two boxes share the row evenly, even when a coordinate is
  // longer than its half.
  return (
    <div
      style={{ flex: 1, minWidth: 0, background: Colors.dividerGrey, borderRadius: 5, padding: '10px 8px' }}
    >
      <LimitedInput
        key={tick}
        testId={testId}
        initialValue={value}
        hint={hint}
        maxLength={COORDINATE_MAX_LENGTH}
        keyboardType="text"
        align="left"
        style={{ fontSize: 13, color: Colors.C333 }}
        onText={onText}
      />
    </div>
  );
}

export class TimerLatitudeEditAct extends GetCommonView<TimerLatitudeEditController> {
  protected readonly controllerType = TimerLatitudeEditController;

  /**
   * Unlike the fixed-time editor, this form always shows the weekday row. The offset field has no
   * key of its own, so changing the switches or coordinates does not mount it again.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // In the switches, true stands for the first option. For the type that means 2 shows tig325
    // and 3 shows tig326, matching the titles in the timer list. timerType must be a plain number
    // here: the list compares with 2n, but 2n === 2 is false. The action switch is inverted in
    // both directions because the controller stores isClose: picking the first option reports true
    // and calls setClose(false).
    return (
      <EditPage
        title={c.title}
        testId="timer-latitude-edit"
        save={{ testId: 'sun-save', onSave: () => c.saveTap() }}
      >
        <TextRightValue title={s.tig747} value="" height={50} paddingLr={15} />
        <div data-testid="sun-lines-row">
          <TextRightIcon title={c.channelNameText} hint={s.tig263} onTap={() => void c.pickLines()} />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ background: Colors.white, padding: '10px 15px' }}>
          <div style={{ ...Styles.style_333_15_1, marginBottom: 8 }}>{s.tig343}</div>
          <div style={{ display: 'flex', gap: 10 }}>
            <Coordinate
              testId="sun-longitude"
              value={c.longitudeText}
              hint={s.tig344}
              tick={c.coordinateTick}
              onText={(t) => c.setLongitude(t)}
            />
            <Coordinate
              testId="sun-latitude"
              value={c.latitudeText}
              hint={s.tig345}
              tick={c.coordinateTick}
              onText={(t) => c.setLatitude(t)}
            />
          </div>
        </div>
        <div style={{ height: 10 }} />
        <div data-testid="sun-type">
          <SelectSwitchText
            key={`type-${c.timerType}`}
            title={s.tig346}
            first={s.tig325}
            second={s.tig326}
            value={c.timerType === 2}
            onChanged={(v) => c.setTimerType(v ? 2 : 3)}
          />
        </div>
        <div style={{ height: 1 }} />
        <div data-testid="sun-action">
          <SelectSwitchText
            key={`action-${String(c.isClose)}`}
            title={s.tig264}
            first={s.tig243}
            second={s.tig244}
            value={!c.isClose}
            onChanged={(v) => c.setClose(!v)}
          />
        </div>
        <div style={{ height: 10 }} />
        <SelectWeekWidget weekValue={c.weekdayText} onWeekChanged={(t) => c.setWeekday(t)} />
        <div style={{ height: 10 }} />
        <div data-testid="sun-advance">
          <SelectSwitchText
            key={`adv-${String(c.isAdvance)}`}
            title={s.tig347}
            first={s.tig327}
            second={s.tig328}
            value={c.isAdvance}
            onChanged={(v) => c.setAdvance(v)}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', background: Colors.white, paddingRight: 15 }}>
          <div style={{ flex: 1 }}>
            <EditText
              testId="sun-offset"
              hint={s.tig159}
              value={c.initialOffset}
              isLeft
              onChanged={(t) => c.setOffset(t)}
            />
          </div>
          <span style={{ ...Styles.style_333_14 }}>{s.tig348}</span>
        </div>
      </EditPage>
    );
  }
}
