// The timer list: one card per timer; swiping a card left shows Edit and Delete.
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { TimerData } from '../../model/timer_data';
import { Colors, Styles } from '../../res/styles';
import { CommonUtil } from '../../base/common_util';
import { SwipeCard, SwipeList } from '../../widget/swipe_list';
import { AppIcon } from '../../widget/app_icon';
import { ELLIPSIS } from '../../widget/kit';
import {
  getAddrName,
  getDelayTime,
  getStatusName,
  getWeekDay,
  isRedStatus,
  TimeControlController,
} from './time_control_controller';

export { TimeControlController } from './time_control_controller';

/**
 * Draws the timers as swipeable cards and passes the edit and delete taps to
 * TimeControlController. TimeControlAct maps timerList to cards and picks the body by the timer's
 * type: 2n and 3n go to getType23, everything else to getType1. Both bodies place their tags
 * according to the language and end with the same week line and status box. The drawing functions
 * hold no state; they turn one TimerData into nodes with the help of the text functions from the
 * controller's module.
 */
export function registerTimeControl(): void {
  Get.lazyPut(TimeControlController, () => new TimeControlController());
}

export class TimeControlBinding implements Bindings {
  dependencies(): void {
    registerTimeControl();
    putEventBus();
  }
}

function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        fontSize: 11,
        color,
        border: `1px solid ${color}`,
        borderRadius: 3,
        padding: '1px 4px',
        marginLeft: 6,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * effectiveStatus is a bigint, so it has to be compared with 0n: a strict comparison with the
 * number 0 would be unequal for every timer and the orange tag would never show.
 */
function syncTag(t: TimerData): ReactNode {
  return t.effectiveStatus !== 0n ? (
    <Tag text={S.current.tig859} color={Colors.green} />
  ) : (
    <Tag text={S.current.tig858} color={Colors.orange} />
  );
}

/**
 * One test, isRedStatus, sets both colour and weight: red is normal, green is bold. The line names
 * take the remaining width, and minWidth 0 lets them shrink, so a long list does not push the
 * status out of the box.
 */
function statusBox(t: TimerData): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 36,
        background: Colors.dividerGrey,
        borderRadius: 4,
        padding: '0 10px',
        marginTop: 8,
      }}
    >
      <span
        data-testid="timer-status"
        style={{
          fontSize: 14,
          whiteSpace: 'nowrap',
          color: isRedStatus(t.status) ? Colors.red : Colors.green,
          fontWeight: isRedStatus(t.status) ? 400 : 700,
        }}
      >
        {getStatusName(t.status)}
      </span>
      <span style={{ width: 1, height: 16, background: Colors.paleGrey, margin: '0 10px', flex: 'none' }} />
      <span data-testid="timer-lines" style={{ ...Styles.style_999_12, ...ELLIPSIS, flex: 1, minWidth: 0 }}>
        {getAddrName(t.channel)}
      </span>
    </div>
  );
}

function weekLine(t: TimerData): ReactNode {
  // An empty weekday means there are no repeat days to name, so the row is dropped, icon included.
  if (t.weekday === '') return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 6, gap: 4 }}>
      <AppIcon src="assets/image/ic_time.png" size={14} />
      <span data-testid="timer-days" style={{ ...Styles.style_666_12 }}>
        {getWeekDay(t.weekday)}
      </span>
    </div>
  );
}

/**
 * The first tag follows weekday: tig324 when days are set, tig323 when it is empty. The timer
 * editor uses the same two texts for its isCycle value.
 */
function getType1(t: TimerData): ReactNode {
  const tags = (
    <>
      <Tag text={t.weekday !== '' ? S.current.tig324 : S.current.tig323} color={Colors.blue} />
      {syncTag(t)}
    </>
  );
  // When this is true the tags leave the time's row and get a row below it. Each Tag has a left
  // margin of 6, so the row's margin of -6 brings the first one back in line with the time.
  const ru = CommonUtil.checkLonLang();
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <span data-testid="timer-time" style={{ ...Styles.style_333_18_bold }}>
          {t.time}
        </span>
        {ru ? null : tags}
      </div>
      {ru ? <div style={{ marginTop: 4, marginLeft: -6 }}>{tags}</div> : null}
      {weekLine(t)}
      {statusBox(t)}
    </>
  );
}

/**
 * Called only for 2n and 3n, so the second title stands for 3n. A '-' anywhere in time picks
 * tig327 and its absence tig328, the pair the sunrise and sunset editor offers for its advance
 * switch; getDelayTime supplies the figure before the S.
 */
function getType23(t: TimerData): ReactNode {
  // Only 'zh' keeps the tags beside the title here, whereas getType1 keeps them inline unless
  // checkLonLang says otherwise.
  const zh = Contant.staticLanguage === 'zh';
  const tags = (
    <>
      <Tag text={S.current.tig329} color={Colors.blue} />
      {syncTag(t)}
    </>
  );
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <span data-testid="timer-time" style={{ ...Styles.style_333_16_bold }}>
          {t.type === 2n ? S.current.tig325 : S.current.tig326}
        </span>
        <span style={{ width: 1, height: 14, background: Colors.paleGrey, margin: '0 8px' }} />
        <span style={{ ...Styles.style_333_14 }}>
          {(t.time.includes('-') ? S.current.tig327 : S.current.tig328) + getDelayTime(t.type, t.time)}S
        </span>
        {zh ? tags : null}
      </div>
      {zh ? null : <div style={{ marginTop: 4, marginLeft: -6 }}>{tags}</div>}
      {weekLine(t)}
      {statusBox(t)}
    </>
  );
}

export class TimeControlAct extends GetSaveView<TimeControlController> {
  protected readonly controllerType = TimeControlController;

  /**
   * The index is part of the key so that two timers with the same autoid still differ: autoid 2 at
   * positions 0 and 1 gives 2-0 and 2-1. In return, removing a card changes the keys of those
   * after it, and they are mounted again.
   */
  getView(t: TimerData, i: number): ReactNode {
    const c = this.controller;
    return (
      <SwipeCard
        key={`${t.autoid}-${i}`}
        testId={`timer-row-${t.autoid}`}
        style={{ margin: '10px 15px 0', width: 'auto', borderRadius: 8 }}
        keepOpen
        actions={[
          {
            text: S.current.tig259,
            testId: 'timer-edit',
            background: Colors.blue,
            onTap: () => c.editTap(t),
          },
          { text: S.current.tig292, testId: 'timer-delete', onTap: () => c.delTap(t) },
        ]}
      >
        <div style={{ width: '100%', padding: 15, background: Colors.white }}>
          {t.type === 2n || t.type === 3n ? getType23(t) : getType1(t)}
        </div>
      </SwipeCard>
    );
  }

  build(): ReactNode {
    const c = this.controller;
    return (
      <SwipeList testId="time-control" controllerType={TimeControlController}>
        {c.timerList.map((t, i) => this.getView(t, i))}
      </SwipeList>
    );
  }
}
