// The home tab: box picker and menus, the box carousel, shortcuts and the live line tree with
// inline commands.
import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown, chevronUp, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import type { DeviceData } from '../../model/device_data';
import { Colors } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { getAddrIcon } from '../../utils/model_util';
import { AppIcon } from '../../widget/app_icon';
import { showDeviceShareDialog } from '../../widget/dialog/device_share_dialog';
import { showMenuDialog } from '../../widget/dialog/menu_dialog';
import { DottedBorder } from '../../widget/dotted_line';
import { ELLIPSIS } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import { showPopRoute } from '../../widget/popup/base_popup';
import { PopupDevice } from '../../widget/popup/popup_device';
import { StateText, TextLeftImg } from '../../widget/text_left_img';
import { AddrScrollBox } from './addr_scroll_box';
import { HomeController } from './home_controller';
import { HomeDevices } from './home_devices';
import { newHomeController } from './home_pollers';
import { cardButtons, cardTags, treeRows, type CardButton, type CardTag, type TreeRow } from './home_lines';
import { HomeTabActions, type HomeTabUi } from './home_tab_actions';

export { HomeController } from './home_controller';

export class HomeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HomeController, newHomeController);
    putEventBus();
  }
}

const APP_BAR_PX = 50;
const INDENT = 24;
const ICON_Y = 22;
const LINE_COLOR = '#B8C4E0';

const actionsOf = new WeakMap<HomeController, HomeTabActions>();

function tabUi(anchor: () => number): HomeTabUi {
  return {
    showBoxPicker(onChosen, onDismiss) {
      const h = showPopRoute({
        child: <PopupDevice onChanged={onChosen} top={anchor()} />,
        top: anchor(),
        onDismiss,
      });
      void h.closed.then(onDismiss);
    },
    showMenu(items, width, rightMargin, onChosen) {
      showMenuDialog({ width, list: items, onChanged: onChosen, rightMargin });
    },
    showShareDialog(fromUid, fromMac) {
      showDeviceShareDialog(fromUid, fromMac);
    },
  };
}

function actions(c: HomeController): HomeTabActions {
  let a = actionsOf.get(c);
  if (!a) {
    a = new HomeTabActions(
      c,
      tabUi(
        () =>
          document.querySelector('[data-testid="home-appbar"]')?.getBoundingClientRect().bottom ?? APP_BAR_PX,
      ),
    );
    actionsOf.set(c, a);
  }
  return a;
}

const TAG_LOOKS: Record<CardTag, { text: () => string; fg: string; bg: string }> = {
  io: { text: () => 'M4-R7X', fg: Colors.blue, bg: 'rgba(28, 87, 255, 0.125)' },
  closed: { text: () => S.current.tig240, fg: Colors.red, bg: '#FCEBEB' },
  opened: { text: () => S.current.tig241, fg: Colors.green, bg: '#E6FBF0' },
  locked: { text: () => S.current.tig242, fg: Colors.blue, bg: '#E8EEFF' },
};

const BUTTON_LOOKS: Record<CardButton, { text: () => string; color: string }> = {
  off: { text: () => S.current.tig243, color: Colors.green },
  on: { text: () => S.current.tig244, color: Colors.red },
  unlock: { text: () => S.current.tig245, color: Colors.blue },
  mute: { text: () => S.current.tig246, color: Colors.orange },
  reset: { text: () => S.current.tig247, color: Colors.blue },
};

function runButton(c: HomeController, line: ChannelData, b: CardButton): void {
  if (b === 'off') c.switchOcTap(line, 'close');
  else if (b === 'on') c.switchOcTap(line, 'open');
  else if (b === 'unlock') c.switchLockTap(line);
  else c.switchEAction(line, b === 'mute' ? 1 : 2);
}

/** The latest record of each line, for the handlers of parts that skip a redraw. */
const latestOf = new WeakMap<HomeController, Map<string, ChannelData>>();

function latestLines(c: HomeController): Map<string, ChannelData> {
  let m = latestOf.get(c);
  if (!m) {
    m = new Map();
    latestOf.set(c, m);
  }
  return m;
}

function latestLine(c: HomeController, key: string): ChannelData {
  return latestLines(c).get(key)!;
}

const TOP_MARK: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 12,
  width: 3,
  height: 22,
  borderRadius: 2,
  background: Colors.blue,
};
const HEAD_ROW: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 8 };
const HEAD_TEXTS: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 };
const NAME_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 5 };
const TITLE: CSSProperties = { fontSize: 15, fontWeight: 600, color: Colors.C333, ...ELLIPSIS };
const TAG_ROW: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 5 };
const MODEL_TEXT: CSSProperties = { fontSize: 11, color: Colors.C999 };
const BUTTON_ROW: CSSProperties = { display: 'flex', gap: 6, flex: 'none' };

const buttonStyles = new Map<string, CSSProperties>();

function buttonStyle(b: CardButton, wide: boolean): CSSProperties {
  const k = `${b}${wide ? '+' : ''}`;
  let st = buttonStyles.get(k);
  if (!st) {
    st = {
      width: wide ? 58 : 48,
      height: 28,
      borderRadius: 14,
      border: `1px solid ${BUTTON_LOOKS[b].color}`,
      background: Colors.white,
      color: BUTTON_LOOKS[b].color,
      fontSize: 11,
      padding: 0,
      lineHeight: 1.1,
      overflow: 'hidden',
    };
    buttonStyles.set(k, st);
  }
  return st;
}

/** Icon and name of a card; a name rarely changes. */
const CardName = memo(function CardName({ title }: { title: string }) {
  return (
    <div style={NAME_ROW}>
      <AppIcon src={getAddrIcon(title)} size={18} color={Colors.blue} />
      <span data-testid="line-title" style={TITLE}>
        {title}
      </span>
    </div>
  );
});

/** The model and the state tags; the tags go by place so a changed state reuses its element. */
const CardTags = memo(function CardTags({ model, tags }: { model: string; tags: string }) {
  return (
    <div style={TAG_ROW}>
      <TextLeftImg
        text={model}
        icon="assets/image/ic_bj_tag2.png"
        iconSize={12}
        space={2}
        style={MODEL_TEXT}
      />
      {(tags.split(',').filter(Boolean) as CardTag[]).map((t, i) => (
        <span key={i} data-testid={`line-tag-${t}`}>
          <StateText text={TAG_LOOKS[t].text()} textColor={TAG_LOOKS[t].fg} bgColor={TAG_LOOKS[t].bg} />
        </span>
      ))}
    </div>
  );
});

interface CardButtonsProps {
  c: HomeController;
  lineKey: string;
  buttons: string;
  wide: boolean;
}

/** The command buttons, by place like the tags. */
const CardButtons = memo(function CardButtons({ c, lineKey: key, buttons, wide }: CardButtonsProps) {
  return (
    <div style={BUTTON_ROW}>
      {(buttons.split(',').filter(Boolean) as CardButton[]).map((b, i) => (
        <button
          key={i}
          type="button"
          data-testid={`line-btn-${key}-${b}`}
          onClick={(e) => {
            e.stopPropagation();
            runButton(c, latestLine(c, key), b);
          }}
          style={buttonStyle(b, wide)}
        >
          {BUTTON_LOOKS[b].text()}
        </button>
      ))}
    </div>
  );
});

const CARD: CSSProperties = {
  position: 'relative',
  flex: 1,
  minWidth: 0,
  background: Colors.white,
  borderRadius: 5,
  padding: '10px 10px 10px 14px',
  overflow: 'hidden',
};
const STRIP_WRAP: CSSProperties = { marginTop: 8 };
const stopTap = (e: { stopPropagation(): void }) => e.stopPropagation();

function LineCard({ c, line }: { c: HomeController; line: ChannelData }) {
  const key = String(line.addr);
  latestLines(c).set(key, line);
  return (
    <div
      data-testid={`line-card-${key}`}
      role="button"
      onClick={() => actions(c).openDetails(line.addr)}
      style={CARD}
    >
      {line.totalChannelId === -1 ? <span aria-label="ic_deadline" style={TOP_MARK} /> : null}
      <div style={HEAD_ROW}>
        <div style={HEAD_TEXTS}>
          <CardName title={line.title} />
          <CardTags model={line.clearModel} tags={cardTags(line).join(',')} />
        </div>
        <CardButtons
          c={c}
          lineKey={key}
          buttons={cardButtons(line).join(',')}
          wide={checkLonLang() && !/^(120|180)$/.test(line.lineType)}
        />
      </div>
      <div style={STRIP_WRAP} onClick={stopTap}>
        <AddrScrollBox
          line={line}
          initialOffset={c.offsetsByAddr.get(key) ?? 0}
          offsetsByAddr={c.offsetsByAddr}
          onOffsetChanged={(o) => c.offsetsByAddr.set(key, o)}
        />
      </div>
    </div>
  );
}

const dashV = (left: number, top: number, height: number | string): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  height,
  width: 0,
  borderLeft: `1px dashed ${LINE_COLOR}`,
});

const TreeIcon = memo(function TreeIcon() {
  return (
    <div
      style={{
        width: INDENT,
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        paddingTop: ICON_Y - 10,
      }}
    >
      <AppIcon src="assets/image/ic_home_addr.png" size={20} color={Colors.blue} />
    </div>
  );
});

function TreeLine({ c, row }: { c: HomeController; row: TreeRow }) {
  const d = row.depth;
  const x = (k: number) => k * INDENT + 12;
  return (
    <div style={{ position: 'relative', display: 'flex', paddingLeft: d * INDENT, paddingBottom: 10 }}>
      {row.rails.map((on, k) => (on ? <span key={k} style={dashV(x(k), 0, '100%')} /> : null))}
      {d > 0 ? (
        <>
          <span style={dashV(x(d - 1), 0, row.last ? ICON_Y : '100%')} />
          <span
            style={{
              position: 'absolute',
              left: x(d - 1),
              top: ICON_Y,
              width: INDENT - 12,
              height: 0,
              borderTop: `1px dashed ${LINE_COLOR}`,
            }}
          />
        </>
      ) : null}
      {row.hasChildren ? <span style={dashV(x(d), ICON_Y + 10, `calc(100% - ${ICON_Y + 10}px)`)} /> : null}
      <TreeIcon />
      <LineCard c={c} line={row.line} />
    </div>
  );
}

function NoneAddrs({ c }: { c: HomeController }) {
  const s = S.current;
  const hidden = (Contant.staticRealTimeData?.allDatas.length ?? 0) > 0;
  const width = checkLonLang() ? 180 : 130;
  return (
    <div
      data-testid="home-no-lines"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: '30px 15px',
        background: Colors.white,
        borderRadius: 5,
      }}
    >
      <span style={{ fontSize: 16, color: Colors.C333 }}>{s.tig237}</span>
      <span style={{ fontSize: 13, color: Colors.C999, textAlign: 'center' }}>
        {hidden ? s.tig994 : s.tig238}
      </span>
      <DottedBorder onTap={() => (hidden ? actions(c).openDetails(0) : actions(c).arrangement())}>
        <span
          style={{
            display: 'block',
            width,
            padding: '6px 0',
            textAlign: 'center',
            fontSize: 13,
            color: Colors.blue,
          }}
        >
          {hidden ? s.tig995 : s.tig209}
        </span>
      </DottedBorder>
    </div>
  );
}

function Shortcut({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        border: 0,
        background: 'transparent',
        padding: 0,
      }}
    >
      <AppIcon src={icon} size={27} color={Colors.blue} />
      <span
        style={{
          fontSize: checkLonLang() ? 10 : 12,
          color: Colors.C333,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
    </button>
  );
}

const outlined: CSSProperties = {
  border: `1px solid ${Colors.blue}`,
  color: Colors.blue,
  background: Colors.white,
  borderRadius: 15,
  fontSize: 12,
  padding: '4px 12px',
  whiteSpace: 'pre-line',
  lineHeight: 1.2,
};

/** The line list title and the tree; redrawn alone at every live snapshot. */
export const HomeLines = observer(function HomeLines({ c }: { c: HomeController }) {
  const s = S.current;
  const a = actions(c);
  const rows = treeRows(c.lineDatas, c.grouped);
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 10px 10px' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: Colors.C333, whiteSpace: 'pre-line' }}>
          {s.tig208}
        </span>
        {c.lineDatas.length > 0 ? (
          <button type="button" data-testid="home-arrange" style={outlined} onClick={() => a.arrangement()}>
            {s.tig209}
          </button>
        ) : null}
      </div>
      <div data-testid="home-lines" style={{ padding: '0 10px' }}>
        {rows.length > 0 ? (
          rows.map((r) => <TreeLine key={`${r.line.addr}-${r.depth}`} c={c} row={r} />)
        ) : (
          <NoneAddrs c={c} />
        )}
      </div>
    </>
  );
});

export class HomeAct extends GetSaveView<HomeController> {
  protected readonly controllerType = HomeController;

  private appBar(c: HomeController): ReactNode {
    const a = actions(c);
    const ru = checkLonLang();
    return (
      <div
        data-testid="home-appbar"
        style={{ background: Colors.blue, paddingTop: 'var(--ion-safe-area-top, 0px)', flex: 'none' }}
      >
        <div style={{ height: APP_BAR_PX, display: 'flex', alignItems: 'center', padding: '0 6px 0 12px' }}>
          <button
            type="button"
            data-testid="home-picker"
            onClick={() => a._showDevices()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              border: 0,
              background: 'transparent',
              color: Colors.white,
              padding: 0,
              maxWidth: '60%',
            }}
          >
            <span
              style={{
                fontSize: ru ? 13 : 17,
                fontWeight: 600,
                display: '-webkit-box',
                WebkitLineClamp: ru ? 4 : 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textAlign: 'left',
              }}
            >
              {S.current.tig698}
            </span>
            <IonIcon icon={c.pickerOpen ? chevronUp : chevronDown} style={{ fontSize: 16 }} />
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="home-setup"
            aria-label="settings"
            onClick={() => a._showSetupMenu()}
            style={{ border: 0, background: 'transparent', color: Colors.white, padding: 6 }}
          >
            <IonIcon icon={settingsOutline} style={{ fontSize: 24 }} />
          </button>
          <button
            type="button"
            data-testid="home-add"
            aria-label="add"
            onClick={() => a._showAddMenu()}
            style={{ border: 0, background: 'transparent', color: Colors.white, padding: 6 }}
          >
            <IonIcon icon={addCircleOutline} style={{ fontSize: 24 }} />
          </button>
        </div>
      </div>
    );
  }

  private body(c: HomeController): ReactNode {
    const s = S.current;
    const a = actions(c);
    const shortcuts: Array<[string, string, string, string]> = [
      ['leak', 'assets/image/ic_lbzj.png', s.tig204, '/leak'],
      ['ele', 'assets/image/ic_ydtj.png', s.tig205, '/ele'],
    ];
    if (c.showApplianceRun)
      shortcuts.push(['appliance', 'assets/image/ic_dqyx.png', s.tig797, '/eleBoxState']);
    if (c.showVideo) shortcuts.push(['video', 'assets/image/ic_spjk.png', s.tig796, '/videoMonitor']);
    const onBoxSelected = (box: DeviceData) => {
      if (box.mac !== c.selectedMac) c.deviceLogin(box);
    };
    return (
      <div
        data-testid="home-body"
        style={{ padding: '10px 0 20px', background: Colors.dividerGrey, minHeight: '100%' }}
      >
        <HomeDevices onBoxSelected={onBoxSelected} />
        <div
          style={{ margin: '10px 10px 0', background: Colors.white, borderRadius: 5, padding: '12px 8px' }}
        >
          <div style={{ display: 'flex' }}>
            {shortcuts.map(([id, icon, text, route]) => (
              <Shortcut
                key={id}
                testId={`home-shortcut-${id}`}
                icon={icon}
                text={text}
                onTap={() => a.open(route)}
              />
            ))}
            {Array.from({ length: 4 - shortcuts.length }, (_, i) => (
              <span key={`gap${i}`} style={{ flex: 1 }} />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 10, justifyContent: 'center', marginTop: 12 }}>
            <button
              type="button"
              data-testid="home-batch"
              style={outlined}
              onClick={() => a.open('/akeySwitch')}
            >
              {s.tig206}
            </button>
            {c.panelAvailable ? (
              <button
                type="button"
                data-testid="home-panel"
                style={outlined}
                onClick={() => a.open('/panelControl')}
              >
                {s.tig207}
              </button>
            ) : null}
          </div>
        </div>
        <HomeLines c={c} />
      </div>
    );
  }

  build(): ReactNode {
    const c = this.controller;
    // The carousel's cards follow the selected box.
    void c.selectedMac;
    return (
      <div data-testid="home-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {this.appBar(c)}
        <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <RefreshWidget controllerType={HomeController} enablePullDown enablePullUp={false}>
            {this.body(c)}
          </RefreshWidget>
        </div>
      </div>
    );
  }
}
