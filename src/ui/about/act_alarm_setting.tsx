// Alarm notification settings "/alarmSetting".
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { CommonUtil } from '../../base/common_util';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { TextLeftCheck } from '../../widget/text_left_check';
import { AlarmSettingController } from './alarm_setting_controller';

export class AlarmSettingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AlarmSettingController, () => new AlarmSettingController());
  }
}

/**
 * Keeps no state: the caller decides which cell is selected and passes it in. The left border is 3
 * px wide in both states and merely turns transparent, so the text does not shift when the
 * selection moves. Long words may break anywhere, since the column holding the cells is just 116
 * px wide.
 */
function GroupCell({
  text,
  selected,
  onTap,
  testId,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: 50,
        padding: '6px 4px',
        background: selected ? Colors.dividerGrey : Colors.white,
        color: selected ? Colors.blue : Colors.C333,
        borderLeft: `3px solid ${selected ? Colors.blue : 'transparent'}`,
        fontSize: 14,
        overflowWrap: 'anywhere',
        hyphens: 'auto',
      }}
    >
      {text}
    </button>
  );
}

export class AlarmSettingAct extends GetSaveView<AlarmSettingController> {
  /**
   * The type argument is gone at run time, so the class is also given as a value.
   */
  protected readonly controllerType = AlarmSettingController;

  /**
   * Both groups are drawn from the one c.list, and isAlarm tells which of them is highlighted. The
   * row key joins the group letter to the type number, so type 1 is "a1" under alarms and "w1"
   * under warnings, and React does not carry a row over from one group to the other. A status
   * counts as on only when it is the bigint 1n; a plain 1 would fail the strict comparison.
   * Switches report the row's index, not its type number, so the index has to be read against the
   * list as drawn. Page scrolling is off because the right column scrolls by itself.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <>
        {mAppBar(s.tig76)}
        <IonContent
          scrollY={false}
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="alarm-setting"
        >
          <div style={{ display: 'flex', height: '100%' }}>
            <div style={{ width: 116, flex: 'none', background: Colors.white, height: '100%' }}>
              <GroupCell
                testId="group-alarm"
                text={s.tig77}
                selected={c.isAlarm}
                onTap={() => c.selectAlarm()}
              />
              <GroupCell
                testId="group-warn"
                text={s.tig78}
                selected={!c.isAlarm}
                onTap={() => c.selectWarn()}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }} data-testid="alarm-types">
              {c.list.map((item, index) => (
                <div
                  key={`${c.isAlarm ? 'a' : 'w'}${item.typeNumber}`}
                  data-type={item.typeNumber}
                  style={{ marginTop: 10, background: Colors.white }}
                >
                  <TextLeftCheck
                    title={CommonUtil.getEnAlarm(item.info)}
                    titleStyle={{ fontSize: 14, color: Colors.C333 }}
                    value={item.status === 1n}
                    enabled
                    onChanged={(on) => c.onSwitch(index, on)}
                  />
                </div>
              ))}
            </div>
          </div>
        </IonContent>
      </>
    );
  }
}
