// The alarms tab of the main page: box picker, three filters and the alarm rows.
import type { ReactNode } from 'react';
import { GetSaveView } from '../../base/get_view';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { AlarmData } from '../../model/alarm_data';
import { Colors, Styles } from '../../res/styles';
import { getEnAlarm } from '../../services/text_map_util';
import { AppIcon } from '../../widget/app_icon';
import { DropArrow, FilteredList, filterPopups, popupTop } from '../../widget/filter_bar';
import { ELLIPSIS } from '../../widget/kit';
import { APP_BAR_HEIGHT } from '../../widget/load_state_widget';
import { AlarmController, defaultAlarmServices, type AlarmServices } from './alarm_controller';
import { isWarning } from './alarm_filter';

export { AlarmController } from './alarm_controller';

/**
 * filterPopups is spread last, so its functions replace default services of the same name.
 */
export const alarmServices: AlarmServices = { ...defaultAlarmServices, ...filterPopups };

/**
 * A minimum and not a fixed height: a row whose content needs more room grows.
 */
const ROW_PX = 66;

/**
 * One alarm as a card. isWarning decides the icon, the label colours and data-kind together, so
 * these cannot disagree. Missing node, info or time become empty text, and the row is still drawn.
 */
export function AlarmRow({ a }: { a: AlarmData }): ReactNode {
  const warn = isWarning(a);
  // The Russian label box is 28 px high with 14 px lines, which gives room for two lines; other
  // languages get one 16 px line. Text beyond that is cut off by the hidden overflow.
  const ru = Contant.staticLanguage === 'ru';
  return (
    <div
      data-testid="alarm-row"
      data-kind={warn ? 'warning' : 'alarm'}
      style={{
        minHeight: ROW_PX,
        margin: '0 12px 10px',
        padding: '0 12px',
        background: Colors.white,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <AppIcon src={warn ? 'assets/image/ic_prealarm.png' : 'assets/image/ic_alarm.png'} size={40} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6, padding: '8px 0' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ ...Styles.style_333_14, ...ELLIPSIS, flex: 'none', maxWidth: '45%' }}>
            {a.node ?? ''}
          </span>
          <span
            data-testid="alarm-info"
            style={{
              ...(warn ? Styles.style_EA903A_10 : Styles.style_E03C3A_10),
              background: warn ? '#FBF4EC' : '#FCEBEB',
              height: ru ? 28 : 16,
              lineHeight: ru ? '14px' : '16px',
              padding: '0 6px',
              borderRadius: 5,
              overflow: 'hidden',
              minWidth: 0,
            }}
          >
            {getEnAlarm(a.info ?? '')}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <AppIcon src="assets/image/ic_time.png" size={12} />
          <span data-testid="alarm-time" style={Styles.style_999_12}>
            {a.datetime ?? ''}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws what AlarmController holds and keeps no state of its own. Taps go to the controller's open
 * methods, and its isShow flags turn the arrows on the next build.
 */
export class AlarmAct extends GetSaveView<AlarmController> {
  protected readonly controllerType = AlarmController;

  /**
   * The title spans the whole bar so that it is centred regardless of the button's width. It
   * therefore ignores pointer events, and the button has a z-index, which keeps the button
   * tappable. Row keys end in the list index because two alarms can share time and channel;
   * without it their keys would collide.
   */
  build(): ReactNode {
    const c = this.controller;
    // The picker button is at most 110 px wide. Russian text gets 10 px type on up to four lines
    // to fit, other languages 15 px on up to two.
    const ru = Contant.staticLanguage === 'ru';
    return (
      <div
        data-testid="alarm-tab"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.dividerGrey }}
      >
        <div
          style={{
            height: APP_BAR_HEIGHT,
            flex: 'none',
            background: Colors.white,
            display: 'flex',
            alignItems: 'center',
            position: 'relative',
          }}
        >
          <button
            type="button"
            className="wd-btn"
            data-testid="alarm-device"
            aria-expanded={c.isShowDevice}
            onClick={(e) => c.openDevices(popupTop(e.currentTarget.parentElement))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              maxWidth: 110,
              padding: '0 10px',
              background: 'transparent',
              zIndex: 1,
            }}
          >
            <span
              style={{
                fontWeight: 700,
                fontSize: ru ? 10 : 15,
                color: Colors.C333,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: ru ? 4 : 2,
                overflow: 'hidden',
                textAlign: 'left',
              }}
            >
              {S.current.tig698}
            </span>
            <DropArrow open={c.isShowDevice} color={Colors.C333} />
          </button>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              textAlign: 'center',
              ...Styles.style_333_15_bold,
              pointerEvents: 'none',
            }}
          >
            {S.current.tig194}
          </div>
        </div>
        <FilteredList
          filtersTestId="alarm-filters"
          filters={[
            {
              label: S.current.tig196,
              open: c.isShowAddr,
              testId: 'alarm-filter-line',
              // The filter bar supplies top, which the controller needs to place its pop-up. The
              // arrow is driven by isShowAddr and not by the tap itself, so it also drops when the
              // pop-up is dismissed.
              onTap: (top) => c.openAddrs(top),
            },
            {
              label: S.current.tig197,
              open: c.isShowType,
              testId: 'alarm-filter-type',
              // A picked kind is stored in the controller as its type number, and the list is
              // requested again with it.
              onTap: (top) => c.openTypes(top),
            },
            {
              label: S.current.tig198,
              open: c.isShowTime,
              testId: 'alarm-filter-time',
              // A picked range replaces both dates and reloads; leaving the pop-up without a
              // choice keeps the old range and sends nothing.
              onTap: (top) => c.openTime(top),
            },
          ]}
          controllerType={AlarmController}
          listTestId="alarm-list"
          mac={c.mac}
        >
          {c.alarmList.map((a, i) => (
            <AlarmRow key={`${a.datetime ?? ''}-${a.channel ?? ''}-${i}`} a={a} />
          ))}
        </FilteredList>
      </div>
    );
  }
}
