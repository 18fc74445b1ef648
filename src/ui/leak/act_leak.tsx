// "Leakage protection self-check": the automatic test settings and the manual test of one breaker.
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { getEnText1 } from '../../services/text_map_util';
import { BtnSave } from '../../widget/btn_save';
import { showWheelPicker } from '../../widget/dialog/wheel_picker_dialog';
import { BaseLoadingWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { TextLeftCheck } from '../../widget/text_left_check';
import { TextRightValueIcon } from '../../widget/text_rows';
import { defaultLeakServices, LeakController, type LeakServices } from './leak_controller';

export { LeakController } from './leak_controller';

/**
 * Rows run from '1' to '30', so a row index is one less than the day it shows. Convert an index
 * through this array before using it as a day.
 */
const DAYS = Array.from({ length: 30 }, (_, i) => String(i + 1));
/**
 * Here, as in the minute list, the index equals the number shown, which is why the time picker can
 * hand back wheel indexes unconverted. Changing the start or step of either list would break that.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i));

/**
 * Finds the wheel row for a stored number. Parsing drops leading zeros, so '08' becomes '8', which
 * is row 8 in the hours but row 7 in the days. Missing or non-numeric text becomes 'NaN', which
 * matches nothing; that -1, like the one for an out-of-range day such as '31', is raised to 0, so
 * the wheel opens on its first row.
 */
function position(values: readonly string[], text: string | undefined): number {
  return Math.max(0, values.indexOf(String(Number.parseInt(text ?? '', 10))));
}

/**
 * The defaults are spread first so that the two wheel pickers below replace any entries of the
 * same name. Moving the spread to the end would let the defaults win.
 */
export const leakServices: LeakServices = {
  ...defaultLeakServices,
  // Passes on the day itself, not the row: index 4 looks up '5' and calls onOk(5). A missing index
  // falls back to row 0, which is day 1.
  pickDay: (current, onOk) =>
    void showWheelPicker(
      [{ label: 'day', values: DAYS, suffix: '', index: position(DAYS, current) }],
      ([d]) => onOk(Number(DAYS[d ?? 0])),
    ),
  // Takes the current time as 'h:m' text but reports two separate numbers. The suffixes are read
  // from S.current on each call, so they follow the strings in force when the wheel opens.
  pickTime: (current, onOk) => {
    // '08:05' gives '08' and '05', selecting rows 8 and 5. Without a colon, m is undefined and the
    // minute wheel starts at 0.
    const [h, m] = current.split(':');
    void showWheelPicker(
      [
        { label: 'hour', values: HOURS, suffix: S.current.tig701, index: position(HOURS, h) },
        { label: 'minute', values: MINUTES, suffix: S.current.tig702, index: position(MINUTES, m) },
      ],
      ([hi, mi]) => onOk(hi ?? 0, mi ?? 0),
    );
  },
};

export class LeakBinding implements Bindings {
  dependencies(): void {
    // The controller receives its pickers through the constructor. The class used as the key here
    // must match the view's controllerType and the one given to BaseLoadingWidget.
    Get.lazyPut(LeakController, () => new LeakController(leakServices));
    putEventBus();
  }
}

export class LeakAct extends GetCommonView<LeakController> {
  protected readonly controllerType = LeakController;

  /**
   * The date and time rows are enabled only while the automatic check is on. The automatic switch
   * is keyed by autoSwitchKey, so a new key makes React remount it and discard its local state,
   * even if the value is unchanged. The start button sits outside BaseLoadingWidget and therefore
   * tests loadState itself: it appears only in manual mode and when loadState is not 0.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig480)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as React.CSSProperties}
          data-testid="leak-page"
        >
          <BaseLoadingWidget controllerType={LeakController}>
            <div
              data-testid="leak-notice"
              style={{
                minHeight: 25,
                background: '#E7BFC6',
                color: Colors.red,
                fontSize: 11,
                padding: '4px 15px',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {S.current.tig481}
            </div>
            <div data-testid="leak-auto" data-on={c.isAutoCheck}>
              <TextLeftCheck
                key={c.autoSwitchKey}
                title={S.current.tig482}
                titleStyle={Styles.style_333_15_1}
                value={c.isAutoCheck}
                enabled
                onChanged={(v) => c.autoCheckTap(v)}
              />
            </div>
            <div style={{ height: 1, background: Colors.dividerGrey }} />
            <div data-testid="leak-date">
              <TextRightValueIcon
                title={S.current.tig483}
                value={getEnText1(`每月${c.autoDate}号`, c.autoDate)}
                isEnabled={c.isAutoCheck}
                onTap={() => c.autoDateTap()}
              />
            </div>
            <div style={{ height: 1, background: Colors.dividerGrey }} />
            <div data-testid="leak-time">
              <TextRightValueIcon
                title={S.current.tig485}
                value={c.autoTime}
                isEnabled={c.isAutoCheck}
                onTap={() => c.autoTimeTap()}
              />
            </div>
            <div style={{ height: 10 }} />
            <div data-testid="leak-manual" data-on={c.isManual}>
              <TextLeftCheck
                title={S.current.tig486}
                titleStyle={Styles.style_333_15_1}
                value={c.isManual}
                enabled
                onChanged={(v) => c.manualTap(v)}
              />
            </div>
            <div data-testid="leak-last" style={{ ...Styles.style_999_12, padding: '10px 15px' }}>
              {S.current.tig487}
              {c.lastTime}
            </div>
          </BaseLoadingWidget>
        </IonContent>
        {c.isManual && c.loadState !== 0 ? (
          <IonFooter data-testid="leak-start">
            <BtnSave text={S.current.tig488} onPressed={() => c.startTap()} />
          </IonFooter>
        ) : null}
      </>
    );
  }
}
