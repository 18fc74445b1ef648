// The box carousel at the top of the home tab: one card per box, swiped sideways, neighbours
// peeking in at the edges.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, eventOpenAlarmTab, EventTexts, IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { DeviceData } from '../../model/device_data';
import { Colors } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { getEnText, getEnWeather, getWeatherIcon } from '../../services/text_map_util';
import { ToastUtils } from '../../services/toast_utils';
import { AppIcon } from '../../widget/app_icon';
import { showDevicePwdEditDialog } from '../../widget/dialog/device_pwd_edit_dialog';
import { DottedBorder } from '../../widget/dotted_line';
import { ELLIPSIS } from '../../widget/kit';
import { StateText, TextLeftImg } from '../../widget/text_left_img';
import { WidgetUtils } from '../../widget/widget_utils';
import { energyShown, VIEWPORT_FRACTION, weatherShown } from './home_devices_logic';
import { HomeDevicesState } from './home_devices_state';

/**
 * Height of the pager and of the cards in it, so a card fills the pager from top to bottom.
 */
export const CAROUSEL_HEIGHT = 200;
/** A swipe counts as done once the pager has been still this long. */
const SETTLE_MS = 90;

/**
 * Shared base of the box card and the no-box card. Each spreads it first and then adds its own
 * flex layout. `border-box` keeps the 12px padding inside the fixed height, and taller content is
 * cut off.
 */
const card = {
  height: CAROUSEL_HEIGHT,
  background: Colors.white,
  borderRadius: 5,
  boxSizing: 'border-box' as const,
  padding: 12,
  overflow: 'hidden',
};

/**
 * Drawn for a page when `state.showsNoBox` says so: the page's record has an empty mac, as the
 * placeholder record of an empty list does, or no box is selected at all. In the latter case it
 * replaces the card of every page.
 */
function NoneDevice() {
  return (
    <div
      data-testid="carousel-none"
      style={{
        ...card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <AppIcon src="assets/image/ic_mac_none.png" size={64} />
      <span style={{ fontSize: 13, color: Colors.C999, textAlign: 'center' }}>{S.current.tig647}</span>
      <DottedBorder onTap={() => void Nav.toNamed('/deviceAdd')}>
        <span
          data-testid="carousel-add"
          style={{ display: 'block', padding: '6px 16px', fontSize: 13, color: Colors.blue }}
        >
          {S.current.tig546}
        </span>
      </DottedBorder>
    </div>
  );
}

/**
 * Caption above, value and unit below, with the whole tile as the button. Only the first line
 * break of the label becomes a space; a further one would still break the line because of
 * `pre-line`.
 */
function Tile({
  icon,
  label,
  value,
  unit,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  unit: string;
  onTap: () => void;
  testId: string;
}) {
  // One size for both the caption and its icon, so they shrink together.
  const small = checkLonLang() ? 10 : 12;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        border: 0,
        background: 'transparent',
        padding: 0,
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 3,
          fontSize: small,
          color: Colors.C999,
          whiteSpace: 'pre-line',
          lineHeight: 1.2,
        }}
      >
        <AppIcon src={icon} size={small} />
        {label.replace('\n', ' ')}
      </span>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 3 }}>
        <span style={{ fontSize: 20, fontWeight: 700, color: Colors.C333 }}>{value}</span>
        <span style={{ fontSize: 12, color: Colors.C999 }}>{unit}</span>
      </span>
    </button>
  );
}

/**
 * The name, mac and readings come from `box`, but the badge comes from the carousel's state, so
 * all cards drawn together carry the same badge. This is not an observer: its reads of `state` are
 * not tracked, and it redraws only because `HomeDevices` does.
 */
function BoxCard({ box, state }: { box: DeviceData; state: HomeDevicesState }) {
  const s = S.current;
  // Decides three things: whether the weather block is drawn, how the row is aligned, and the
  // energy limit (7 for Chinese, 12 otherwise).
  const zh = Contant.staticLanguage === 'zh';
  const badge = getEnText(state.stateText);
  // A page change resets the mark to 1 and the text to empty, so the badge keeps the green look
  // until the next device state arrives.
  const online = state.onlineMark === 1;
  const w = weatherShown(box);
  return (
    <div
      data-testid={`carousel-card-${box.mac}`}
      style={{ ...card, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        {WidgetUtils.getDeviceImg(box.imgUrl)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              style={{
                fontSize: 15,
                color: Colors.C333,
                maxWidth: Contant.staticScreenWidth - 200,
                ...ELLIPSIS,
              }}
            >
              {box.name}
            </span>
            <span data-testid="carousel-state">
              <StateText
                text={badge}
                textColor={online ? Colors.green : '#FF4201'}
                bgColor={online ? '#E6FBF0' : '#FCEBEB'}
              />
            </span>
          </div>
          <TextLeftImg
            text={box.mac}
            icon="assets/image/ic_mac_id.png"
            iconSize={12}
            space={3}
            style={{ fontSize: 12, color: Colors.C999 }}
          />
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: zh ? 'flex-start' : 'space-between',
          padding: zh ? '0 0 0 12px' : '0 12px',
          gap: 16,
          flex: 1,
          minHeight: 0,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <Tile
            testId="carousel-energy"
            icon="assets/image/ic_h_yd.png"
            label={s.tig644}
            value={energyShown(box.energyText, zh)}
            unit="kW·h"
            onTap={() => {
              // Tests the globally selected box, not the `box` of this card; without a selection
              // the tap only shows a toast.
              if (Contant.staticDevice.mac !== '') void Nav.toNamed('/ele');
              else ToastUtils.show(s.tig235);
            }}
          />
          <Tile
            testId="carousel-alarms"
            icon="assets/image/ic_h_bj.png"
            label={s.tig645}
            value={box.alarmText}
            unit={s.tig646}
            onTap={() => eventBus().fire(new IEventBus(eventOpenAlarmTab, EventTexts.alarmRealtime))}
          />
        </div>
        {zh ? (
          <div
            data-testid="carousel-weather"
            style={{
              width: 70,
              height: 100,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
            }}
          >
            <AppIcon src={getWeatherIcon(w.weather)} size={32} />
            <span style={{ fontSize: 16, fontWeight: 700, color: Colors.C333 }}>{w.temperature}</span>
            <span style={{ fontSize: 12, color: Colors.C999 }}>{getEnWeather(w.weather)}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Scrolls the pager to `index` when it shows another page; a pager that is not laid out waits. */
function scrollToPage(el: HTMLDivElement | null, index: number): void {
  if (!el || el.clientWidth === 0) return;
  // A page is 93.5% of the pager's width. With a width of 400 a page takes 374px, so index 2
  // starts at 748.
  const left = index * el.clientWidth * VIEWPORT_FRACTION;
  // Browsers may round scroll offsets, so less than a pixel off counts as in place. This also
  // keeps the call after each render from scrolling again.
  if (Math.abs(el.scrollLeft - left) < 1) return;
  el.scrollTo({ left, behavior: 'instant' });
}

/**
 * Selection runs both ways. A swipe settles, `onPageChanged` sets the index and reports the box
 * through `onBoxSelected`. In the other direction a new `selectedMac` goes through `follow`, which
 * sets the index and moves the pager. When the tab hands back the box just swiped to, `follow`
 * finds its page already current and stops, so the two do not chase each other.
 */
export const HomeDevices = observer(function HomeDevices({
  onBoxSelected,
  selectedMac,
}: {
  onBoxSelected: (box: DeviceData) => void;
  /** The box the tab shows the lines of: its card is the one on show. */
  selectedMac: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const select = useRef(onBoxSelected);
  // The state object is created once and would otherwise keep the first render's callback; through
  // the ref it calls the latest one.
  select.current = onBoxSelected;
  const [state] = useState(
    () =>
      new HomeDevicesState(eventBus(), (box) => select.current(box), {
        // The element is looked up at call time, since it does not exist yet when the state is
        // created.
        moveTo: (i) => scrollToPage(ref.current, i),
        showPwdDialog: () => void showDevicePwdEditDialog(),
      }),
  );
  // Effects run in the order they are declared, so `start` has filled the pages and chosen a start
  // page before `follow` below searches them. The cleanup ends the bus subscription and both
  // timers, so no late swipe or start choice reaches an unmounted tab.
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [state]);
  useEffect(() => state.follow(selectedMac), [state, selectedMac]);
  // The pager shows the current page after every change, and again once it is laid out (a tab
  // or page that was hidden has no width to scroll by).
  const index = state.currentIndex;
  useLayoutEffect(() => scrollToPage(ref.current, index));
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Reads the index from the state, because this effect outlives many renders and a captured
    // `index` would go stale. If the width grows from 400 to 800, page 2 moves from 748 to 1496.
    const watch = new ResizeObserver(() => scrollToPage(el, state.currentIndex));
    watch.observe(el);
    return () => watch.disconnect();
  }, [state]);

  // The box records are changed in place, which MobX does not see. Reading `tick` subscribes this
  // render to `rebuild`; without it a new energy or alarm text would stay undrawn.
  void state.tick;
  const pages = state.pages;
  const onScroll = () => {
    // Each scroll event restarts the wait, so a swipe across several pages reports only the one it
    // rests on.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const el = ref.current;
      // The pager can be hidden during the wait. A width of 0 would make the index below NaN,
      // which passes the range check in `onPageChanged`.
      if (!el || el.clientWidth === 0) return;
      // Rounds to the nearest page: at width 400 an offset of 560 gives 1.497, page 1, and 570
      // gives 1.52, page 2.
      const i = Math.round(el.scrollLeft / (el.clientWidth * VIEWPORT_FRACTION));
      // the pager's own moves end on the current page
      if (i === state.currentIndex) return;
      state.onPageChanged(i);
    }, SETTLE_MS);
  };
  // The spacer after the pages lets the last one reach the left edge. Three pages at width 400
  // take 3 × 374 + 26 = 1148px, so the furthest offset is 748, exactly where page 2 starts. The
  // index in each key keeps keys distinct if two records share a mac.
  return (
    <div
      ref={ref}
      data-testid="home-devices"
      data-index={state.currentIndex}
      onScroll={onScroll}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        height: CAROUSEL_HEIGHT,
      }}
    >
      {pages.map((box, i) => (
        <div
          key={`${box.mac}-${i}`}
          style={{
            flex: 'none',
            width: `${VIEWPORT_FRACTION * 100}%`,
            padding: '0 0 0 10px',
            boxSizing: 'border-box',
            scrollSnapAlign: 'start',
          }}
        >
          {state.showsNoBox(i) ? <NoneDevice /> : <BoxCard box={box} state={state} />}
        </div>
      ))}
      <div aria-hidden="true" style={{ flex: 'none', width: `${(1 - VIEWPORT_FRACTION) * 100}%` }} />
    </div>
  );
});
