// Line details: the picker column, the line's header, live values, phase/neutral/J4/analog cards,
// its settings rows and the one action bar.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import type { CommonData } from '../../model/common_data';
import { Colors } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { AddrRadioBox } from '../../widget/addr_radiobox';
import { AppIcon } from '../../widget/app_icon';
import { ForwardArrow } from '../../widget/forward_arrow';
import { mAppBar } from '../../widget/load_state_widget';
import { StateText, TextLeftImg } from '../../widget/text_left_img';
import { AddrDetailsController } from './addr_details_controller';
import { groupColor, isNoReading } from './addr_details_rows';

export { AddrDetailsController } from './addr_details_controller';

/**
 * Registers a factory for the controller, not an instance. The class registered here must be the
 * one AddrDetailsAct names in controllerType.
 */
export class AddrDetailsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrDetailsController, () => new AddrDetailsController());
    putEventBus();
  }
}

/**
 * Pixels the strip must be away from an end before the arrow on that side appears. With a scroll
 * range of 200 the left arrow shows from offset 31 and the right one up to 169; a range of 30 or
 * less shows neither, so a tiny overflow gives no hint.
 */
const HINT_EDGE = 30;
/** Input/output points side by side in the strip's width. */
const POINTS_IN_VIEW = 2;

/** `color` with the given alpha of 255. */
function alpha(color: string, a: number): string {
  // The colour must have six hex digits, with or without the leading #. For '#FF8000' and 32 the
  // pairs parse to 255, 128 and 0, and 32 / 255 rounds to 0.125, giving rgba(255, 128, 0, 0.125).
  // A three-digit colour leaves nothing for the last pair and puts NaN into the result.
  const hex = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

/**
 * A value that isNoReading accepts is replaced by a fixed 20px icon, so size affects just the
 * text. nowrap keeps the value on one line inside the narrow tiles and cards.
 */
function ValueOrIcon({ value, size = 15 }: { value: string; size?: number }) {
  if (isNoReading(value)) return <AppIcon src="assets/image/ic_addr_dzwd.png" size={20} />;
  return (
    <span style={{ fontSize: size, fontWeight: 700, color: Colors.C333, whiteSpace: 'nowrap' }}>{value}</span>
  );
}

/**
 * The fixed width together with flex none stops the tiles from shrinking. When they do not fit,
 * the row overflows and ValueStrip scrolls, which is what its arrows depend on.
 */
function ValueTile({ item }: { item: CommonData }) {
  return (
    <div
      data-testid="detail-tile"
      style={{
        flex: 'none',
        width: 86,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '10px 0',
      }}
    >
      <AppIcon src={item.icon ?? ''} size={22} color={Colors.blue} />
      <span style={{ fontSize: 11, color: Colors.C999, textAlign: 'center' }}>{item.name}</span>
      <ValueOrIcon value={item.value} />
    </div>
  );
}

function PointTile({ c, item }: { c: AddrDetailsController; item: CommonData }) {
  // The comparison is exact, so an empty value, or anything else that is not 'ON', counts as off:
  // the OFF button is then filled, or the plain value is drawn red.
  const on = item.value === 'ON';
  // The action number goes to the controller unchanged and also ends the test id: 1 comes from the
  // ON button, 2 from OFF and 4 from the third button. For a point with id 3 the ON button is
  // point-3-1. The third button is passed active as false, so it is never drawn filled.
  const btn = (label: string, active: boolean, color: string, action: 1 | 2 | 4) => (
    <button
      type="button"
      data-testid={`point-${item.id}-${action}`}
      onClick={() => c.sendSwitchR7XONOFF(item, action)}
      style={{
        border: `1px solid ${active ? color : Colors.paleGrey}`,
        background: active ? color : Colors.white,
        color: active ? Colors.white : Colors.C666,
        borderRadius: 4,
        fontSize: 10,
        padding: '2px 4px',
      }}
    >
      {label}
    </button>
  );
  // two points to the strip's width, the strip stopping at whole points: a point's controls are
  // never cut in half at its edge
  return (
    <div
      data-testid="detail-point"
      style={{
        flex: `0 0 ${100 / POINTS_IN_VIEW}%`,
        minWidth: 0,
        boxSizing: 'border-box',
        scrollSnapAlign: 'start',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
        <span
          style={{
            background: Colors.blue,
            color: Colors.white,
            fontSize: 10,
            borderRadius: 3,
            padding: '1px 3px',
          }}
        >
          {item.id}
        </span>
        <span
          style={{
            fontSize: 12,
            color: Colors.C333,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.name}
        </span>
      </div>
      {item.isSelect ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {btn('OFF', !on, Colors.red, 2)}
          {btn('ON', on, Colors.green, 1)}
          {btn(S.current.tig422, false, Colors.blue, 4)}
        </div>
      ) : (
        <span style={{ fontSize: 15, fontWeight: 700, color: on ? Colors.green : Colors.red }}>
          {item.value}
        </span>
      )}
    </div>
  );
}

/**
 * The strip and the controller talk both ways. The controller gets a small handle for measuring
 * and rewinding the scroller, and the scroll handler reports positions back through setScroll. The
 * arrows are then drawn from the controller's scrollOffset and scrollMax, not from the DOM.
 */
function ValueStrip({ c }: { c: AddrDetailsController }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    c.strip = {
      // The element is looked up through the ref at call time, so the answer follows the current
      // content. Content 500px wide in a 300px box gives 200; content that fits, or an unmounted
      // strip, gives 0.
      maxOffset: () => (ref.current ? Math.max(0, ref.current.scrollWidth - ref.current.clientWidth) : 0),
      scrollToStart: () => ref.current?.scrollTo({ left: 0 }),
    };
    // On unmount, or when another controller is passed in, the old controller loses its handle and
    // cannot keep scrolling an element that is gone. build() leaves the strip out for a J4 line,
    // so code using c.strip must expect null.
    return () => {
      c.strip = null;
    };
  }, [c]);
  // IO lines show switchable points that snap to whole tiles; other lines show read-only values
  // that scroll freely.
  const io = c.lineType === 'IO';
  return (
    <div style={{ position: 'relative', background: Colors.white, borderRadius: 5 }}>
      <div
        ref={ref}
        data-testid="detail-values"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The maximum is sent along with every scroll event because the number of items, and
          // with it the width, can change between events. The right arrow compares the offset with
          // this maximum.
          c.setScroll(el.scrollLeft, Math.max(0, el.scrollWidth - el.clientWidth));
        }}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          scrollSnapType: io ? 'x mandatory' : undefined,
        }}
      >
        {c.valueItems.map((item, i) =>
          io ? <PointTile key={i} c={c} item={item} /> : <ValueTile key={i} item={item} />,
        )}
      </div>
      {c.scrollOffset > HINT_EDGE ? (
        <span
          aria-label="ic_scroll_left"
          style={{ position: 'absolute', left: 2, top: '40%', color: Colors.C999 }}
        >
          ‹
        </span>
      ) : null}
      {c.scrollOffset < c.scrollMax - HINT_EDGE ? (
        <span
          aria-label="ic_scroll_right"
          style={{ position: 'absolute', right: 2, top: '40%', color: Colors.C999 }}
        >
          ›
        </span>
      ) : null}
    </div>
  );
}

function GroupCard({ card, analog }: { card: CommonData; analog: boolean }) {
  // Analog cards are blue whatever their name. For the others the name picks the colour, which
  // then drives both the title strip and the title text.
  const color = analog ? Colors.blue : groupColor(card.name);
  // The strip fades from alpha 5 to alpha 32 of 255, about 2% to 13%, so it stays pale enough for
  // a title in the same colour. alpha() needs groupColor to return a six-digit hex colour.
  const strip = analog ? Colors.blue : `linear-gradient(to right, ${alpha(color, 5)}, ${alpha(color, 32)})`;
  // A white group would put white text on a nearly white strip, so its title turns dark. The test
  // is on the exact string '#FFFFFF'; a lower-case spelling would not match.
  const titleColor = analog ? Colors.white : color === '#FFFFFF' ? Colors.C333 : color;
  return (
    <div
      data-testid="detail-card"
      style={{ background: Colors.white, borderRadius: 5, overflow: 'hidden', marginTop: 10 }}
    >
      <div
        data-testid="detail-card-title"
        style={{ background: strip, color: titleColor, fontSize: 13, fontWeight: 600, padding: '6px 10px' }}
      >
        {card.name}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {(card.datas ?? []).map((d, i) => (
          <div
            key={i}
            style={{
              flex: '1 0 33%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              padding: '8px 2px',
            }}
          >
            <ValueOrIcon value={d.value} size={14} />
            <span style={{ fontSize: 10, color: Colors.C999, textAlign: 'center' }}>{d.name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One row looks the same for both line types, but the tap and the text differ. IO rows go to
 * itemIoTap and show the bare value, other rows go to itemTap and show value and other joined
 * without a space. The radius flags and isShowBottom let neighbouring rows read as one rounded
 * block with a gap below it.
 */
function SetupRow({ c, item }: { c: AddrDetailsController; item: CommonData }) {
  const io = c.lineType === 'IO';
  // CSS takes the corners clockwise from top left, so the top flag fills the first two places and
  // the bottom flag the last two. A row with just topRadius gets 5px 5px 0px 0px. bottomRadius
  // also removes the divider under the row.
  const radius = `${item.topRadius ? 5 : 0}px ${item.topRadius ? 5 : 0}px ${item.bottomRadius ? 5 : 0}px ${item.bottomRadius ? 5 : 0}px`;
  return (
    <button
      type="button"
      data-testid="detail-setup-row"
      onClick={() => (io ? c.itemIoTap(item) : c.itemTap(item))}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 44,
        padding: '0 10px',
        border: 0,
        borderBottom: item.bottomRadius ? 0 : `1px solid ${Colors.dividerGrey}`,
        background: Colors.white,
        borderRadius: radius,
        marginBottom: item.isShowBottom ? 10 : 0,
        textAlign: 'left',
        gap: 6,
      }}
    >
      <span style={{ flex: 1, fontSize: 13, color: Colors.C333 }}>{item.name}</span>
      <span
        style={{
          fontSize: 13,
          color: Colors.C999,
          maxWidth: '50%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {io ? item.value : `${item.value}${item.other}`}
      </span>
      <ForwardArrow />
    </button>
  );
}

/**
 * The controller's action decides which buttons exist; the bar holds one button, or two for
 * 'muteReset'. Since it sits outside the scrolling columns in build(), it stays visible while the
 * settings scroll.
 */
function ActionBar({ c }: { c: AddrDetailsController }) {
  const s = S.current;
  // flex 1 lets a single button take the whole bar and makes the mute and reset pair share it
  // equally.
  const big = (label: string, color: string, onTap: () => void, id: string) => (
    <button
      type="button"
      data-testid={id}
      onClick={onTap}
      style={{
        flex: 1,
        height: 44,
        border: 0,
        borderRadius: 22,
        background: color,
        color: Colors.white,
        fontSize: 15,
      }}
    >
      {label}
    </button>
  );
  // Keep the pairs as they are when editing: 'off' calls switchOcTap with 'close' and 'on' calls
  // it with 'open'. 'unlock' and 'remoteUnlock' share a label but call different controller
  // methods, and muting and resetting differ by the number given to switchEAction. With 'none' the
  // bar takes no height at all.
  const a = c.action;
  if (a === 'none') return null;
  return (
    <div style={{ display: 'flex', gap: 12, padding: '10px 15px', background: Colors.white, flex: 'none' }}>
      {a === 'off' ? big(s.tig243, Colors.green, () => c.switchOcTap('close'), 'detail-off') : null}
      {a === 'on' ? big(s.tig244, Colors.red, () => c.switchOcTap('open'), 'detail-on') : null}
      {a === 'unlock' ? big(s.tig245, Colors.blue, () => c.switchLockTap(), 'detail-unlock') : null}
      {a === 'remoteUnlock'
        ? big(s.tig245, Colors.blue, () => c.releaseRemoteLock(), 'detail-remote-unlock')
        : null}
      {a === 'muteReset' ? (
        <>
          {big(s.tig246, Colors.orange, () => c.switchEAction(1), 'detail-mute')}
          {big(s.tig247, Colors.blue, () => c.switchEAction(2), 'detail-reset')}
        </>
      ) : null}
    </div>
  );
}

export class AddrDetailsAct extends GetCommonView<AddrDetailsController> {
  /**
   * Names the class that the inherited controller property is typed by, so it has to agree with
   * the binding above.
   */
  protected readonly controllerType = AddrDetailsController;

  private header(c: AddrDetailsController): ReactNode {
    const s = S.current;
    const io = c.lineType === 'IO';
    // The mark stays null for a line that is not IO and does not support oc, so no state is
    // claimed for it. An IO line gets the fixed M4-R7X text before isSupportOc is looked at.
    let mark: ReactNode = null;
    if (io) mark = <span style={{ color: Colors.blue, fontSize: 12 }}>M4-R7X</span>;
    else if (c.isSupportOc)
      mark = c.oc ? (
        <StateText text={s.tig240} textColor={Colors.red} bgColor="#FCEBEB" />
      ) : (
        <StateText text={s.tig241} textColor={Colors.green} bgColor="#E6FBF0" />
      );
    // Either lock, the switch's own or the remote one, is enough for the locked tag, and IO lines
    // do not get it. minWidth 0 on the text column lets a long name shrink to an ellipsis instead
    // of pushing the row wider than the card.
    return (
      <div
        data-testid="detail-header"
        style={{
          display: 'flex',
          gap: 10,
          alignItems: 'center',
          background: Colors.white,
          borderRadius: 5,
          padding: 10,
        }}
      >
        <AppIcon src={c.imgUrl} fallback="assets/image/ic_device_1.png" size={54} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              data-testid="detail-name"
              style={{
                fontSize: 15,
                fontWeight: 600,
                color: Colors.C333,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {c.name}
            </span>
            {mark}
            {!io && (c.getSwitchLock() || c.remoteLocked) ? (
              <span data-testid="detail-locked">
                <StateText text={s.tig242} textColor={Colors.blue} bgColor="#E8EEFF" />
              </span>
            ) : null}
          </div>
          <TextLeftImg
            text={`${s.tig579}${c.model}`}
            icon="assets/image/ic_bj_tag2.png"
            iconSize={12}
            space={3}
            style={{ fontSize: 12, color: Colors.C999 }}
          />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // These two flags shape the page. A J4 line has no value strip and shows a button to its full
    // grid where others show the update time. An IO line gets an extra heading above its cards,
    // and the cards are drawn as analog.
    const io = c.lineType === 'IO';
    const j4 = c.isJ4Line;
    // IonContent does not scroll; the picker and the detail column scroll separately, which needs
    // minHeight 0 on their row so it can be smaller than its content. The picker's key goes from
    // 'empty' to 'ready' when datas first has entries, so React mounts a new AddrRadioBox with the
    // real list instead of updating the empty one.
    return (
      <>
        {mAppBar(s.tig373)}
        <IonContent scrollY={false}>
          <div
            data-testid="addr-details"
            style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
          >
            <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
              <div
                data-testid="detail-picker"
                style={{ width: 80, flex: 'none', overflowY: 'auto', background: Colors.white }}
              >
                <AddrRadioBox
                  key={c.datas.length > 0 ? 'ready' : 'empty'}
                  list={c.datas}
                  addr={c.addr}
                  onChanged={(a) => c.pick(a)}
                />
              </div>
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflowY: 'auto',
                  background: Colors.dividerGrey,
                  padding: 10,
                }}
              >
                {this.header(c)}
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    minHeight: checkLonLang() ? 48 : 36,
                    marginTop: 6,
                  }}
                >
                  <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: Colors.C333 }}>
                    {c.getName()}
                  </span>
                  {j4 ? (
                    <button
                      type="button"
                      data-testid="detail-j4-all"
                      onClick={() => c.openJ4Real()}
                      style={{ border: 0, background: 'transparent', color: Colors.blue, fontSize: 12 }}
                    >
                      {s.tig867}
                    </button>
                  ) : (
                    <span style={{ fontSize: 11, color: Colors.C999 }}>{c.updateTime}</span>
                  )}
                </div>
                {j4 ? null : <ValueStrip c={c} />}
                {io ? (
                  <div style={{ fontSize: 14, fontWeight: 600, color: Colors.C333, marginTop: 10 }}>
                    {s.tig374}
                  </div>
                ) : null}
                {c.groupItems.map((g, i) => (
                  <GroupCard key={i} card={g} analog={io} />
                ))}
                <div style={{ fontSize: 14, fontWeight: 600, color: Colors.C333, margin: '14px 0 8px' }}>
                  {s.tig375}
                </div>
                {c.setupItems.map((r, i) => (
                  <SetupRow key={i} c={c} item={r} />
                ))}
              </div>
            </div>
            <ActionBar c={c} />
          </div>
        </IonContent>
      </>
    );
  }
}
