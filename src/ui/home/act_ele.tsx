// "Electricity statistics": this year's counter, the day-range totals and the line tree with
// each line's energy, "Connect" (wiring) and "Trend".
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  ellipse,
  gitNetworkOutline,
  statsChartOutline,
  trendingUpOutline,
  chevronDown,
} from 'ionicons/icons';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { CommonUtil } from '../../base/common_util';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { Colors, DIGITAL_FONT_FAMILY, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { showWheelPicker } from '../../widget/dialog/wheel_picker_dialog';
import { ELLIPSIS } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import { mrAppBar } from '../../widget/load_state_widget';
import { defaultEleServices, EleController, rangeLabel, type EleServices } from './ele_controller';

export { EleController } from './ele_controller';

/**
 * pickDay has to come after the spread; placed before it, a default of the same name would
 * overwrite it.
 */
export const eleServices: EleServices = {
  ...defaultEleServices,
  // The wheel has a single column, so the callback takes the first entry of the picked array and
  // falls back to 0 if the array is empty. The result of showWheelPicker is discarded; the choice
  // arrives through onOk alone.
  pickDay: (items, index, onOk) =>
    void showWheelPicker([{ label: 'day', values: items, suffix: '', index }], ([k]) => onOk(k ?? 0)),
};

export class EleBinding implements Bindings {
  dependencies(): void {
    // The services are handed in here, so the controller itself need not know about the wheel
    // dialog.
    Get.lazyPut(EleController, () => new EleController(eleServices));
    putEventBus();
  }
}

/**
 * Height of one tree row. The cards, the dots and the dashed guides are all computed from it: a
 * card is 120px plus two 5px margins, and the guides of neighbouring rows meet only if every row
 * is exactly this high.
 */
const ROW_PX = 130;
/**
 * Width of one indentation column. LineCard subtracts the same amount for each level, so changing
 * it moves the guides and the card width together.
 */
const GUIDE_PX = 20;
const DASH = `1px dashed ${Colors.C999}`;
const PALE_RED = 'rgba(224, 60, 58, 0.12)';
const PALE_GREEN = 'rgba(13, 214, 103, 0.12)';

/**
 * The fixed cell size keeps the counter from jumping when digits change. Decimal cells differ from
 * integer ones in colour and test id, not in shape.
 */
function DigitCell({ text, decimal }: { text: string; decimal: boolean }): ReactNode {
  return (
    <span
      data-testid={decimal ? 'ele-dec-cell' : 'ele-int-cell'}
      style={{
        width: 26,
        height: 38,
        margin: '0 2px',
        borderRadius: 3,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: DIGITAL_FONT_FAMILY,
        fontSize: 30,
        color: decimal ? Colors.red : Colors.white,
        background: decimal ? 'rgba(224, 60, 58, 0.18)' : 'rgba(255, 255, 255, 0.2)',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The day arrives as ready text and is followed by a translated suffix. The button holds no state;
 * the caller's onTap decides whether the start or the end day is being changed.
 */
function DayButton({ day, testId, onTap }: { day: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      onClick={onTap}
      style={{ ...Styles.style_1C57FF_13, display: 'inline-flex', alignItems: 'center', background: 'none' }}
    >
      {day}
      {S.current.tig442}
      <IonIcon icon={chevronDown} style={{ fontSize: 12, marginLeft: 2 }} />
    </button>
  );
}

function Tile({
  label,
  value,
  testId,
  tall,
}: {
  label: string;
  value: string;
  testId: string;
  tall: boolean;
}) {
  // tall adds 10px of height for languages whose labels need another line, and pre-line lets a
  // label carry its own line breaks. The value gets a test id of its own, for example
  // ele-last-tile-value.
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        height: tall ? 73 : 63,
        background: Colors.white,
        borderRadius: 6,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 12px',
        minWidth: 0,
      }}
    >
      <span style={{ ...Styles.style_999_12, whiteSpace: 'pre-line', lineHeight: 1.2 }}>{label}</span>
      <span data-testid={`${testId}-value`} style={{ ...Styles.style_333_18_bold }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The label is limited to 38px so that two of these fit side by side in the card's narrow right
 * column; small reduces the font from 10 to 8 before that limit cuts the text.
 */
function IconButton(p: { icon: string; label: string; testId: string; onTap: () => void; small: boolean }) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={p.testId}
      onClick={p.onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'none',
        padding: '0 4px',
        minWidth: 0,
      }}
    >
      <IonIcon icon={p.icon} style={{ fontSize: 18, color: Colors.blue }} />
      <span style={{ fontSize: p.small ? 8 : 10, color: Colors.C333, ...ELLIPSIS, maxWidth: 38 }}>
        {p.label}
      </span>
    </button>
  );
}

function StateTag({ line }: { line: ChannelData }): ReactNode {
  // The line type is tested first, so an IO line shows the fixed M4-R7X tag whatever its oc value
  // is. Other lines are red when oc is set and green when it is not.
  const [text, color, background] =
    line.lineType === 'IO'
      ? ['M4-R7X', Colors.blue, 'rgba(28, 87, 255, 0.1)']
      : line.oc
        ? [S.current.tig240, Colors.red, PALE_RED]
        : [S.current.tig241, Colors.green, PALE_GREEN];
  return (
    <span
      data-testid="ele-state"
      style={{
        fontSize: 10,
        color,
        background,
        borderRadius: 3,
        padding: '1px 4px',
        marginLeft: 4,
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

/** A line's card (`getData`): marker, the scrolling middle column and the right column. */
function LineCard({ c, line, level }: { c: EleController; line: ChannelData; level: number }): ReactNode {
  const small = CommonUtil.checkLonLang();
  // The three figures of the card are taken from this one result, so they belong to the same
  // calculation.
  const f = c.figuresOf(line);
  // Draws a value above its label. The font size comes after the spread colour style and so
  // overrides the size in that style; just its colour and similar properties survive. flex none
  // stops the figures from being squeezed, and the middle column scrolls instead.
  const figure = (value: string, label: string, testId: string, color: CSSProperties) => (
    <div style={{ display: 'flex', flexDirection: 'column', marginRight: 14, flex: 'none' }}>
      <span data-testid={testId} style={{ ...color, fontSize: small ? 15 : 18, fontWeight: 700 }}>
        {value}
      </span>
      <span
        style={{ fontSize: small ? 8 : 10, color: Colors.C999, whiteSpace: 'pre-line', lineHeight: 1.15 }}
      >
        {label}
      </span>
    </div>
  );
  // The middle column has an explicit width, so a long title scrolls inside the card instead of
  // stretching it. The subtraction grows by GUIDE_PX per level: 190px at level 1, 210 at level 2
  // and 230 at level 3. That equals the extra guide columns TreeRows puts in front, which keeps
  // the right-hand column aligned through the tree. A line whose totalChannelId is -1 gets the
  // blue marker, and the others get an empty box of equal width so their text starts at the same
  // place.
  return (
    <div
      data-testid={`ele-card-${line.addr}`}
      style={{
        height: ROW_PX - 10,
        margin: '5px 0',
        flex: 1,
        minWidth: 0,
        background: Colors.white,
        borderRadius: 6,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      {line.totalChannelId === -1 ? (
        <div
          data-testid="ele-main-marker"
          style={{ width: 4, margin: '14px 0', background: Colors.blue, flex: 'none' }}
        />
      ) : (
        <div style={{ width: 4, flex: 'none' }} />
      )}
      <div
        style={{
          width: `calc(100vw - ${190 + GUIDE_PX * (level - 1)}px)`,
          overflowX: 'auto',
          padding: '10px 0 8px 8px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          flex: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          <AppIcon src={CommonUtil.getAddrIcon(line.title)} size={16} />
          <span data-testid="ele-title" style={{ ...Styles.style_333_14, marginLeft: 4 }}>
            {line.title}
          </span>
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap', fontSize: small ? 9 : 11 }}
        >
          <span style={{ color: Colors.C999 }}>
            {S.current.tig579}
            {line.clearModel}
          </span>
          <StateTag line={line} />
        </div>
        <div style={{ display: 'flex', whiteSpace: 'nowrap' }}>
          {figure(
            f.lastmonth,
            rangeLabel('last', c.startDay, c.endDay, false),
            'ele-last',
            Styles.style_333_14,
          )}
          {figure(
            f.curmonth,
            rangeLabel('this', c.startDay, c.endDay, false),
            'ele-this',
            Styles.style_1C57FF_14,
          )}
        </div>
      </div>
      <div
        style={{
          width: 80,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '10px 0 8px',
          minWidth: 0,
        }}
      >
        {figure(f.curyear, S.current.tig760, 'ele-year', Styles.style_333_14)}
        <div style={{ display: 'flex' }}>
          <IconButton
            icon={gitNetworkOutline}
            label={S.current.tig450}
            testId="ele-connect"
            small={small}
            onTap={() => c.wiringChannelData(String(line.addr), line.title, line)}
          />
          <IconButton
            icon={trendingUpOutline}
            label={S.current.tig451}
            testId="ele-trend"
            small={small}
            onTap={() => c.trendTap(line)}
          />
        </div>
      </div>
    </div>
  );
}

/** The node icon, with a guide down to the branch lines when there are any. */
function NodeColumn({ down }: { down: boolean }): ReactNode {
  // The 10px dot starts at 60 in a 130px row and so is centred on 65. The downward guide begins at
  // 70, just under the dot, and runs to the row's bottom edge. Its left offset of 9 is the same as
  // in TreeRows, so it meets the connector of the first branch line without a step.
  return (
    <div style={{ width: GUIDE_PX, flex: 'none', position: 'relative' }}>
      <IonIcon
        icon={ellipse}
        style={{ position: 'absolute', left: 5, top: ROW_PX / 2 - 5, fontSize: 10, color: Colors.blue }}
      />
      {down && (
        <div style={{ position: 'absolute', left: 9, top: ROW_PX / 2 + 5, bottom: 0, borderLeft: DASH }} />
      )}
    </div>
  );
}

/**
 * One row of the tree and the rows of its branch lines. `guides` tells, per ancestor column,
 * whether a line still runs through it (the ancestor has siblings below).
 */
function TreeRows(p: {
  c: EleController;
  line: ChannelData;
  /**
   * Depth counted from 1 for the roots. It sets the indentation, and level 1 is drawn without a
   * connector to a parent.
   */
  level: number;
  /**
   * One entry for each ancestor column left of this row's own connector: none at levels 1 and 2,
   * one at level 3, two at level 4.
   */
  guides: boolean[];
  /**
   * True for the final line among its siblings. It has no effect at level 1, where neither the
   * connector nor the child guides use it.
   */
  last: boolean;
}) {
  const { c, line, level, guides, last } = p;
  // Recursion ends where this list is empty, so the line data must not contain a cycle.
  const kids = line.groupDatas;
  // A root has no connector column, so it passes nothing on. Below that, the row's own connector
  // becomes a guide column for its children: a level 2 line with siblings below passes [true], and
  // the dashed line runs on beside its children, while the last sibling passes [false], which
  // keeps the column's width but leaves it blank.
  const childGuides = level === 1 ? [] : [...guides, !last];
  // From left to right a row consists of the ancestor guides, the connector, the node dot and the
  // card. The connector's vertical part is the full 130px when siblings follow, but stops at 65
  // for the last one, where the horizontal part turns towards the dot. The child rows come after
  // this row inside the same outer box, so the guides continue straight down. Children are keyed
  // by address, which must therefore differ among siblings.
  return (
    <div data-testid={`ele-node-${line.addr}`} data-level={level}>
      <div style={{ display: 'flex', height: ROW_PX }}>
        {guides.map((g, i) => (
          <div key={i} style={{ width: GUIDE_PX, flex: 'none', position: 'relative' }}>
            {g && <div style={{ position: 'absolute', left: 9, top: 0, bottom: 0, borderLeft: DASH }} />}
          </div>
        ))}
        {level > 1 && (
          <div style={{ width: GUIDE_PX, flex: 'none', position: 'relative' }}>
            <div
              style={{
                position: 'absolute',
                left: 9,
                top: 0,
                height: last ? ROW_PX / 2 : ROW_PX,
                borderLeft: DASH,
              }}
            />
            <div style={{ position: 'absolute', left: 9, right: 0, top: ROW_PX / 2, borderTop: DASH }} />
          </div>
        )}
        <NodeColumn down={kids.length > 0} />
        <LineCard c={c} line={line} level={level} />
      </div>
      {kids.map((k, i) => (
        <TreeRows
          key={k.addr}
          c={c}
          line={k}
          level={level + 1}
          guides={childGuides}
          last={i === kids.length - 1}
        />
      ))}
    </div>
  );
}

export class EleAct extends GetCommonView<EleController> {
  /**
   * Must be the class registered by EleBinding, and the same one is given to RefreshWidget so that
   * pulling down refreshes the data this page draws.
   */
  protected readonly controllerType = EleController;

  build(): ReactNode {
    const c = this.controller;
    // Despite its name this is the general result of checkLonLang(), the check LineCard also uses
    // for smaller fonts. Here it makes the two total tiles taller.
    const ru = CommonUtil.checkLonLang();
    // The counter is laid out as the integer cells, a red dot for the decimal point and the
    // decimal cells, so the controller supplies digits without a separator. The two day buttons
    // call the same dayTap with 1 for the start and 2 for the end. The tiles and the line cards
    // build their labels from the same startDay and endDay, so a changed range renames both; the
    // last argument of rangeLabel is true for the tiles and false for the cards. The tree starts
    // with one TreeRows for each entry of lineTree.
    return (
      <>
        {mrAppBar(
          S.current.tig440,
          Styles.style_white_15_bold,
          Colors.blue,
          0,
          <button
            type="button"
            className="wd-btn"
            data-testid="ele-chart"
            aria-label={S.current.tig451}
            onClick={() => c.chartTap()}
            style={{ background: 'none', padding: '0 12px', height: 44 }}
          >
            <IonIcon icon={statsChartOutline} style={{ fontSize: 20, color: Colors.white }} />
          </button>,
        )}
        <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties} data-testid="ele-page">
          <RefreshWidget controllerType={EleController} enablePullDown enablePullUp={false}>
            <div style={{ background: Colors.blue, padding: '14px 0 10px', textAlign: 'center' }}>
              <div
                data-testid="ele-counter"
                style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}
              >
                {c.intDigits.map((d, i) => (
                  <DigitCell key={`i${i}`} text={d} decimal={false} />
                ))}
                <span
                  style={{
                    width: 6,
                    height: 6,
                    borderRadius: 3,
                    background: Colors.red,
                    margin: '0 3px 4px',
                  }}
                />
                {c.decimalDigits.map((d, i) => (
                  <DigitCell key={`d${i}`} text={d} decimal />
                ))}
              </div>
              <div style={{ ...Styles.style_white_12, marginTop: 8 }}>{S.current.tig441}</div>
            </div>
            <div style={{ padding: '10px 10px 0' }}>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 6,
                  minHeight: 36,
                }}
              >
                <span style={{ ...Styles.style_333_14, ...ELLIPSIS, minWidth: 0 }}>{S.current.tig446}</span>
                <span style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
                  <DayButton day={c.startDay} testId="ele-start-day" onTap={() => c.dayTap(1)} />
                  <span style={{ ...Styles.style_666_13, whiteSpace: 'pre' }}>{S.current.tig443}</span>
                  <DayButton day={c.endDay} testId="ele-end-day" onTap={() => c.dayTap(2)} />
                </span>
              </div>
              <div style={{ display: 'flex', gap: 10 }}>
                <Tile
                  label={rangeLabel('last', c.startDay, c.endDay, true)}
                  value={c.lastMonthEle}
                  testId="ele-last-tile"
                  tall={ru}
                />
                <Tile
                  label={rangeLabel('this', c.startDay, c.endDay, true)}
                  value={c.monthEle}
                  testId="ele-this-tile"
                  tall={ru}
                />
              </div>
              <div style={{ ...Styles.style_333_14, margin: '12px 0 2px' }}>{S.current.tig449}</div>
              <div data-testid="ele-tree">
                {c.lineTree.map((l) => (
                  <TreeRows key={l.addr} c={c} line={l} level={1} guides={[]} last />
                ))}
              </div>
            </div>
          </RefreshWidget>
        </IonContent>
      </>
    );
  }
}
