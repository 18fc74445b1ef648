// The home tab's live line tree: a card per line with its state tags, value strip and inline
// commands, each line under the line that feeds it.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { Colors } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { getAddrIcon } from '../../utils/model_util';
import { PictureIcon } from '../../widget/app_icon';
import { DottedBorder } from '../../widget/dotted_line';
import { LoadingWidget } from '../../widget/frame_animate_widget';
import { ELLIPSIS } from '../../widget/kit';
import { AddrScrollBox, stripView, type LiveStrip, type StripView } from './addr_scroll_box';
import type { HomeController } from './home_controller';
import {
  cardButtons,
  cardTags,
  isResidual,
  treeRows,
  type CardButton,
  type CardTag,
  type TreeRow,
} from './home_lines';
import { tabActions } from './home_tab_ui';

const INDENT = 24;
const BUTTON_GAP = 6;
/** Between the name and tags and the buttons at their right. */
const HEAD_GAP = 8;
const ICON_Y = 22;
const LINE_COLOR = '#B8C4E0';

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
  remoteUnlock: { text: () => S.current.tig245, color: Colors.blue },
  mute: { text: () => S.current.tig246, color: Colors.orange },
  reset: { text: () => S.current.tig247, color: Colors.blue },
};

function runButton(c: HomeController, line: ChannelData, b: CardButton): void {
  if (b === 'off') c.switchOcTap(line, 'close');
  else if (b === 'on') c.switchOcTap(line, 'open');
  else if (b === 'unlock') c.switchLockTap(line);
  else if (b === 'remoteUnlock') c.releaseRemoteLock(line);
  else c.switchEAction(line, b === 'mute' ? 1 : 2);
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
const NAME_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 };
const TITLE: CSSProperties = { fontSize: 15, fontWeight: 600, color: Colors.C333, ...ELLIPSIS };
const TAG_ROW: CSSProperties = {
  marginTop: 6,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 5,
  minWidth: 0,
};
const clearStyles = new Map<string, CSSProperties>();

/** `row` clear of the buttons at its right. */
function clear(row: CSSProperties, room: number): CSSProperties {
  const k = `${row === NAME_ROW ? 'name' : 'tags'}${room}`;
  let st = clearStyles.get(k);
  if (!st) {
    st = { ...row, marginRight: room };
    clearStyles.set(k, st);
  }
  return st;
}

const MODEL_TEXT: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  fontSize: 11,
  color: Colors.C999,
};
/** The card's padding at the right, where its buttons end. */
const BUTTON_RIGHT = 10;

const buttonWidth = (wide: boolean) => (wide ? 58 : 48);

const buttonPlaces = new Map<string, CSSProperties>();

/** Button `i` of `n` at the card's top right, out of its flow: a new text re-lays out the button alone. */
function buttonPlace(i: number, n: number, wide: boolean): CSSProperties {
  const k = `${i}/${n}${wide ? '+' : ''}`;
  let st = buttonPlaces.get(k);
  if (!st) {
    st = { right: BUTTON_RIGHT + (n - 1 - i) * (buttonWidth(wide) + BUTTON_GAP) };
    buttonPlaces.set(k, st);
  }
  return st;
}

/**
 * The two faces of a switch's state tag and of its switch button. Both are drawn, one above the
 * other, each in its own colours, in a box that shows one: the class of the box moves the pair by
 * one face. A line switched on or off changes no text and no colour, so nothing is laid out again
 * and the faces are moved rather than repainted. A state tag is as wide as the wider of its two
 * texts.
 */
const TAG_PAIR = ['closed', 'opened'] as const satisfies readonly CardTag[];
const BUTTON_PAIR = ['off', 'on'] as const satisfies readonly CardButton[];
const inPair = <T extends string>(pair: readonly T[], k: string): k is T =>
  (pair as readonly string[]).includes(k);

const TAG_HEIGHT = 16;
const BUTTON_HEIGHT = 28;

/** `.hl-<kind>-<b>` moves the pair up by one face, so that face b shows; face a shows otherwise. */
const pairCss = (kind: 'tag' | 'btn', b: string, height: number) =>
  `.hl-${kind}.hl-${kind}-${b}>.hl-slide{transform:translateY(-${height}px)}`;

// Tags and buttons take their looks from classes: a line switched on or off changes a class name,
// which the browser restyles far faster than inline styles.
const LOOKS_CSS = [
  `.hl-tag{display:inline-flex;align-items:center;height:${TAG_HEIGHT}px;padding:0 6px;border-radius:5px;font-size:10px;white-space:nowrap;flex:none}`,
  ...(Object.keys(TAG_LOOKS) as CardTag[]).map(
    (t) =>
      `${inPair(TAG_PAIR, t) ? `.hl-tag .hl-face-${t}` : `.hl-tag-${t}`}{color:${TAG_LOOKS[t].fg};background:${TAG_LOOKS[t].bg}}`,
  ),
  `.hl-btn{position:absolute;top:10px;width:${buttonWidth(false)}px;height:${BUTTON_HEIGHT}px;border-radius:14px;border:1px solid;background:${Colors.white};font-size:11px;padding:0;line-height:1.1;overflow:hidden}`,
  `.hl-btn-wide{width:${buttonWidth(true)}px}`,
  ...(Object.keys(BUTTON_LOOKS) as CardButton[]).map(
    (b) =>
      `${inPair(BUTTON_PAIR, b) ? `.hl-btn .hl-face-${b}` : `.hl-btn-${b}`}{color:${BUTTON_LOOKS[b].color};border-color:${BUTTON_LOOKS[b].color}}`,
  ),
  // the box clips to one face; the pair never loses its transform, which would lay it out again
  '.hl-pair{overflow:hidden}',
  '.hl-tag.hl-pair{padding:0;align-items:flex-start}',
  '.hl-btn.hl-pair{border:0;background:none}',
  '.hl-slide{display:flex;flex-direction:column;transform:translateY(0)}',
  '.hl-btn .hl-slide{width:100%}',
  '.hl-face{flex:none;display:flex;align-items:center;justify-content:center;text-align:center}',
  `.hl-tag .hl-face{height:${TAG_HEIGHT}px;padding:0 6px}`,
  `.hl-btn .hl-face{box-sizing:border-box;height:${BUTTON_HEIGHT}px;border-width:1px;border-style:solid;border-radius:14px;background:${Colors.white}}`,
  pairCss('tag', TAG_PAIR[1], TAG_HEIGHT),
  pairCss('btn', BUTTON_PAIR[1], BUTTON_HEIGHT),
].join('');

const tagClass = (t: CardTag) => `hl-tag hl-tag-${t}${inPair(TAG_PAIR, t) ? ' hl-pair' : ''}`;
const buttonClass = (b: CardButton, wide: boolean) =>
  `hl-btn hl-btn-${b}${wide ? ' hl-btn-wide' : ''}${inPair(BUTTON_PAIR, b) ? ' hl-pair' : ''}`;

interface PairFacesProps {
  pair: readonly [string, string];
  text: (k: string) => string;
  /** The catalogue the texts come from. */
  s: S;
}

/** Both faces of a pair, each text in its face; drawn again only in another language. */
const PairFaces = memo(function PairFaces({ pair, text }: PairFacesProps) {
  return (
    <span className="hl-slide">
      {pair.map((k) => (
        <span key={k} className={`hl-face hl-face-${k}`}>
          {text(k)}
        </span>
      ))}
    </span>
  );
});

const tagText = (t: string) => TAG_LOOKS[t as CardTag].text();
const buttonText = (b: string) => BUTTON_LOOKS[b as CardButton].text();

/** Icon and name of a card; a name rarely changes. */
const CardName = memo(function CardName({ title, room }: { title: string; room: number }) {
  return (
    <div style={clear(NAME_ROW, room)}>
      <PictureIcon src={getAddrIcon(title)} size={18} color={Colors.blue} />
      <span data-testid="line-title" style={TITLE}>
        {title}
      </span>
    </div>
  );
});

const MODEL_ICON = <PictureIcon src="assets/image/ic_bj_tag2.png" size={12} />;

/** The model and the state tags (`s`, the catalogue, names their language). */
const CardTags = memo(function CardTags({
  model,
  tags,
  room,
  s,
  switchTag,
}: {
  model: string;
  tags: string;
  room: number;
  s: S;
  /** The switch's state tag, which a new snapshot flips in place. */
  switchTag: RefObject<HTMLSpanElement | null>;
}) {
  return (
    <div style={clear(TAG_ROW, room)}>
      <span style={MODEL_TEXT}>
        {MODEL_ICON}
        {model}
      </span>
      {(tags.split(',').filter(Boolean) as CardTag[]).map((t, i) => (
        <span
          key={i}
          ref={inPair(TAG_PAIR, t) ? switchTag : undefined}
          data-testid={`line-tag-${t}`}
          className={tagClass(t)}
        >
          {inPair(TAG_PAIR, t) ? <PairFaces pair={TAG_PAIR} text={tagText} s={s} /> : TAG_LOOKS[t].text()}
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
  s: S;
  /** The switch button, which a new snapshot flips in place. */
  switchButton: RefObject<HTMLButtonElement | null>;
}

/** The command buttons, by place like the tags. */
const CardButtons = memo(function CardButtons({
  c,
  lineKey: key,
  buttons,
  wide,
  s,
  switchButton,
}: CardButtonsProps) {
  const list = buttons.split(',').filter(Boolean) as CardButton[];
  return (
    <>
      {list.map((b, i) => (
        <button
          key={i}
          ref={inPair(BUTTON_PAIR, b) ? switchButton : undefined}
          type="button"
          data-testid={`line-btn-${key}-${b}`}
          onClick={(e) => {
            e.stopPropagation();
            // the record of the last snapshot: the card may not have redrawn for it, and the
            // switch button shows the state the snapshot flipped it to
            const line = c.lineMap.get(key);
            if (!line) return;
            const now = cardButtons(line)[i];
            runButton(c, line, now && inPair(BUTTON_PAIR, b) && inPair(BUTTON_PAIR, now) ? now : b);
          }}
          className={buttonClass(b, wide)}
          style={buttonPlace(i, list.length, wide)}
        >
          {inPair(BUTTON_PAIR, b) ? (
            <PairFaces pair={BUTTON_PAIR} text={buttonText} s={s} />
          ) : (
            BUTTON_LOOKS[b].text()
          )}
        </button>
      ))}
    </>
  );
});

/** What a line card shows, read from its record at one snapshot. */
interface CardView {
  addr: number;
  key: string;
  title: string;
  model: string;
  tags: string;
  buttons: string;
  /** The tags and the buttons with the switch's state left out, which a snapshot flips in place. */
  shape: string;
  wide: boolean;
  top: boolean;
  strip: StripView;
  /** The catalogue the texts come from. */
  s: S;
}

/** A card's values now. The UDP road hands the same records back with new values. */
function cardView(line: ChannelData): CardView {
  const tags = cardTags(line);
  const buttons = cardButtons(line);
  const switchless = (list: string[], pair: readonly string[]) =>
    list.map((k) => (inPair(pair, k) ? 'switch' : k)).join(',');
  return {
    addr: line.addr,
    key: String(line.addr),
    title: line.title,
    model: line.clearModel,
    tags: tags.join(','),
    buttons: buttons.join(','),
    shape: `${switchless(tags, TAG_PAIR)}|${switchless(buttons, BUTTON_PAIR)}`,
    wide: checkLonLang() && !isResidual(line),
    top: line.totalChannelId === -1,
    strip: stripView(line),
    s: S.current,
  };
}

/** Alike but for what a snapshot writes in place: the readings and the switch's state. */
function sameShape(a: CardView, b: CardView): boolean {
  return (
    a.key === b.key &&
    a.title === b.title &&
    a.model === b.model &&
    a.shape === b.shape &&
    a.wide === b.wide &&
    a.top === b.top &&
    a.strip.shape === b.strip.shape &&
    a.s === b.s
  );
}

/** Writes a card's live values, by row; the cards register themselves. */
type CardLive = (view: CardView) => void;
type CardLives = Map<string, CardLive>;

/**
 * Gives `el` the class and test id of face `face`, and hides its other face from screen readers;
 * untouched where it has them.
 */
function showFace(el: HTMLElement | null, className: string, testId: string, face: string): void {
  if (!el) return;
  if (el.className !== className) el.className = className;
  if (el.getAttribute('data-testid') !== testId) el.setAttribute('data-testid', testId);
  for (const f of el.querySelectorAll('.hl-face')) {
    const hidden = f.classList.contains(`hl-face-${face}`) ? null : 'true';
    if (f.getAttribute('aria-hidden') !== hidden) {
      if (hidden) f.setAttribute('aria-hidden', hidden);
      else f.removeAttribute('aria-hidden');
    }
  }
}

const pairKind = <T extends string>(list: string, pair: readonly T[]): T | undefined =>
  list.split(',').find((k): k is T => inPair(pair, k));

// Block flow with the buttons out of it, rather than a grid: a new tag or button text re-lays out
// its own row or button only.
const CARD: CSSProperties = {
  position: 'relative',
  flex: 1,
  minWidth: 0,
  background: Colors.white,
  borderRadius: 5,
  padding: '10px 10px 10px 14px',
};

/** The room the buttons take at the right of the name and the tags. */
function headRoom(buttons: string, wide: boolean): number {
  const n = buttons === '' ? 0 : buttons.split(',').length;
  return n * buttonWidth(wide) + Math.max(0, n - 1) * BUTTON_GAP + HEAD_GAP;
}

interface LineCardProps {
  c: HomeController;
  line: ChannelData;
  view: CardView;
  lives: CardLives;
  rowKey: string;
}

function LineCard({ c, line, view, lives, rowKey }: LineCardProps) {
  const { key, addr } = view;
  // one handler for the card's life: a redraw for new values leaves the card's own props alone
  const open = useCallback(() => tabActions(c).openDetails(addr), [c, addr]);
  const offsetChanged = useCallback((o: number) => c.offsetsByAddr.set(key, o), [c, key]);
  const switchTag = useRef<HTMLSpanElement>(null);
  const switchButton = useRef<HTMLButtonElement>(null);
  const strip = useRef<LiveStrip>(null);
  useLayoutEffect(() => {
    lives.set(rowKey, (now) => {
      const tag = pairKind(now.tags, TAG_PAIR);
      if (tag) showFace(switchTag.current, tagClass(tag), `line-tag-${tag}`, tag);
      const button = pairKind(now.buttons, BUTTON_PAIR);
      if (button)
        showFace(
          switchButton.current,
          buttonClass(button, now.wide),
          `line-btn-${now.key}-${button}`,
          button,
        );
      strip.current?.show(now.strip, c.offsetsByAddr.get(now.key) ?? 0);
    });
    return () => {
      lives.delete(rowKey);
    };
  }, [c, lives, rowKey]);
  const room = headRoom(view.buttons, view.wide);
  return (
    <div data-testid={`line-card-${key}`} role="button" onClick={open} style={CARD}>
      {view.top ? <span aria-label="ic_deadline" style={TOP_MARK} /> : null}
      <CardName title={view.title} room={room} />
      <CardTags model={view.model} tags={view.tags} room={room} s={view.s} switchTag={switchTag} />
      <CardButtons
        c={c}
        lineKey={key}
        buttons={view.buttons}
        wide={view.wide}
        s={view.s}
        switchButton={switchButton}
      />
      <AddrScrollBox
        line={line}
        strip={view.strip}
        initialOffset={c.offsetsByAddr.get(key) ?? 0}
        offsetsByAddr={c.offsetsByAddr}
        onOffsetChanged={offsetChanged}
        live={strip}
      />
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

const TREE_ICON: CSSProperties = { margin: `${ICON_Y - 10}px ${(INDENT - 20) / 2}px 0` };
// One element for every row: a redraw of the row leaves the icon alone.
const ROW_ICON = (
  <PictureIcon src="assets/image/ic_home_addr.png" size={20} color={Colors.blue} style={TREE_ICON} />
);

/** About the rows a screen shows at once. */
const EAGER_ROWS = 8;

const rowStyles = new Map<string, CSSProperties>();

// Off screen a row skips layout and paint; `auto` keeps the height it last had. The first rows
// are on screen at the start and cost little when scrolled away: they go without, as the
// containment has its own price at every redraw.
function rowStyle(depth: number, eager: boolean, lines: boolean): CSSProperties {
  const k = `${depth}${eager ? '+' : ''}${lines ? 'l' : ''}`;
  let st = rowStyles.get(k);
  if (!st) {
    st = { display: 'flex', paddingLeft: depth * INDENT, paddingBottom: 10 };
    // the connectors are placed on the row
    if (lines) st.position = 'relative';
    if (!eager) Object.assign(st, { contentVisibility: 'auto', containIntrinsicSize: 'auto 150px' });
    rowStyles.set(k, st);
  }
  return st;
}

interface TreeLineProps {
  c: HomeController;
  row: TreeRow;
  view: CardView;
  /** Among the first rows. */
  eager: boolean;
  lives: CardLives;
}

const rowKey = (row: TreeRow) => `${row.line.addr}-${row.depth}`;

function TreeLineRow({ c, row, view, eager, lives }: TreeLineProps) {
  const d = row.depth;
  const x = (k: number) => k * INDENT + 12;
  return (
    <div style={rowStyle(d, eager, d > 0 || row.hasChildren)}>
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
      {ROW_ICON}
      <LineCard c={c} line={row.line} view={view} lives={lives} rowKey={rowKey(row)} />
    </div>
  );
}

const sameRails = (a: boolean[], b: boolean[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * A row redraws only when what it shows changes beyond the values a snapshot writes in place,
 * whatever record it was read from.
 */
const TreeLine = memo(
  TreeLineRow,
  (a, b) =>
    a.c === b.c &&
    a.lives === b.lives &&
    a.eager === b.eager &&
    a.row.depth === b.row.depth &&
    a.row.last === b.row.last &&
    a.row.hasChildren === b.row.hasChildren &&
    sameRails(a.row.rails, b.row.rails) &&
    sameShape(a.view, b.view),
);

/** The selected box's lines are on their way. */
function LinesLoading() {
  return (
    <div
      data-testid="home-lines-loading"
      style={{ display: 'flex', justifyContent: 'center', background: Colors.white, borderRadius: 5 }}
    >
      <div style={{ width: 100, height: 100 }}>
        <LoadingWidget />
      </div>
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
      <DottedBorder onTap={() => (hidden ? tabActions(c).openDetails(0) : tabActions(c).arrangement())}>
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

/** The tab's outlined buttons (arrange, batch switch, panel). */
export const outlined: CSSProperties = {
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
  const a = tabActions(c);
  const rows = treeRows(c.lineDatas, c.grouped);
  const views = rows.map((r) => cardView(r.line));
  const lives = useRef<CardLives>(new Map()).current;
  // after the rows' own redraws: every card shows this snapshot's readings and switch states
  useLayoutEffect(() => rows.forEach((r, i) => lives.get(rowKey(r))?.(views[i]!)));
  return (
    <>
      <style href="home-line-looks" precedence="default">
        {LOOKS_CSS}
      </style>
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
          rows.map((r, i) => (
            <TreeLine key={rowKey(r)} c={c} row={r} view={views[i]!} eager={i < EAGER_ROWS} lives={lives} />
          ))
        ) : c.linesLoading ? (
          <LinesLoading />
        ) : (
          <NoneAddrs c={c} />
        )}
      </div>
    </>
  );
});
