// The power-quality grid of one J4 line, refreshed with every live update.
import { IonContent } from '@ionic/react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus, eventBus as theEventBus, eventLineData, type IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import type { CommonData, GroupData } from '../../model/common_data';
import { RealTimeData } from '../../model/real_time_data';
import { Colors } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { mAppBar } from '../../widget/load_state_widget';
import { ShrinkText } from '../../widget/shrink_text';
import { isNoReading } from './addr_details_rows';
import { j4Groups } from './addr_j4_groups';

/**
 * Keeps the line lists of the latest snapshot and the groups derived from one line. The first fill
 * comes from the snapshot already held in Contant, later ones from line-data events, and both pass
 * through fill() and updateData().
 */
export class AddrJ4RealController extends BaseGetPageController {
  readonly eventBus: EventBus;
  lines: ChannelData[] = [];
  linesByAddr = new Map<string, ChannelData>();
  groups: GroupData[] = [];
  lineAddr = 0;

  constructor(opts: { eventBus?: EventBus } = {}) {
    super();
    // An explicitly passed bus wins, then a registered one, then the shared default, so the
    // controller can be built without any registration.
    this.eventBus = opts.eventBus ?? Get.tryFind(EventBus) ?? theEventBus();
    // groups is tracked by reference: assigning a new array redraws the page, while pushing into
    // the old one would not. lines and linesByAddr are not listed here, so changing them alone
    // triggers no redraw.
    makeObservable<AddrJ4RealController>(this, {
      groups: observableRef,
      lineAddr: observable,
      initData: action,
      onEvent: action,
      updateData: action,
    });
  }

  /** "addr" must be an integer; "datas" only has to be there. */
  readArgs(args: RouteArgs): boolean {
    // A string such as "12" or a fraction is refused and lineAddr stays 0. The address is stored
    // before datas is checked, so arguments without datas skip the first fill but still let later
    // events find the line.
    const addr = argOf(args, 'addr');
    if (typeof addr !== 'number' || !Number.isInteger(addr)) return false;
    this.lineAddr = addr;
    return argOf(args, 'datas') !== undefined;
  }

  /**
   * The subscription is made whether or not the arguments were accepted. The stored snapshot is
   * shown first, so the page need not wait for the next event.
   */
  override onReady(): void {
    if (this.readArgs(Nav.arguments)) this.initData();
    this.listen(this.eventBus.on((e) => this.onEvent(e)));
  }

  /**
   * Both containers are copied, though the lines inside are shared with the snapshot. The map is
   * keyed by text, so address 12 must be looked up as "12". If the line is absent, updateData is
   * not called and the previous groups stay.
   */
  private fill(snap: RealTimeData): void {
    this.lines = [...snap.allDatas];
    this.linesByAddr = new Map(snap.lineByAddr);
    const line = this.linesByAddr.get(String(this.lineAddr));
    if (line) this.updateData(line);
  }

  initData(): void {
    const snap = Contant.staticRealTimeData;
    if (!snap || snap.lineByAddr.size === 0) return;
    this.fill(snap);
  }

  /**
   * Events with another code change nothing. For line data the lists are emptied first, so a
   * payload that is not RealTimeData leaves them empty while the grid keeps its last groups.
   */
  onEvent(e: IEventBus): void {
    if (e.code !== eventLineData) return;
    this.lines = [];
    this.linesByAddr = new Map();
    if (e.data instanceof RealTimeData) this.fill(e.data);
  }

  updateData(line: ChannelData): void {
    // A line with address 0 or below leaves the displayed groups untouched.
    if (line.addr <= 0) return;
    this.groups = j4Groups(line);
  }
}

export class AddrJ4RealBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrJ4RealController, () => new AddrJ4RealController());
    putEventBus();
  }
}

/**
 * Width divided by height: a cell 112px wide is 70px high.
 */
const CELL_RATIO = 1.6;
const LABEL_PX = 11;
const LABEL_MIN_PX = 8;

/**
 * The signature matches the map callback, so build() passes the function directly. Using the index
 * as key keeps each cell's element in place while a refresh changes its text.
 */
function getItem(item: CommonData, i: number): ReactNode {
  return (
    <div
      key={i}
      data-testid="j4-cell"
      style={{
        aspectRatio: String(CELL_RATIO),
        background: Colors.white,
        borderRadius: 5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '0 6px 10px 15px',
        boxSizing: 'border-box',
        minWidth: 0,
        // the cell keeps its shape: a long label fits itself into it
        overflow: 'hidden',
      }}
    >
      {isNoReading(item.value) ? (
        <AppIcon src="assets/image/ic_addr_dzwd.png" size={20} />
      ) : (
        <span style={{ fontSize: 14, color: Colors.C333, overflowWrap: 'anywhere' }}>{item.value}</span>
      )}
      {/* a label longer than the cell has room for takes a smaller size, never a cut */}
      <ShrinkText
        text={item.name}
        size={LABEL_PX}
        min={LABEL_MIN_PX}
        style={{ marginTop: 2, fontWeight: 700, color: Colors.C999, lineHeight: 1.15, flex: '0 1 auto' }}
      />
    </div>
  );
}

export class AddrJ4RealAct extends GetCommonView<AddrJ4RealController> {
  protected readonly controllerType = AddrJ4RealController;

  build(): ReactNode {
    const c = this.controller;
    // With no groups yet, just the app bar and the grey background appear. The zero minimum in the
    // grid columns keeps the three columns equal even when a cell holds a long value.
    return (
      <>
        {mAppBar(S.current.tig868)}
        <IonContent>
          <div data-testid="addr-j4-real" style={{ background: Colors.dividerGrey, minHeight: '100%' }}>
            {c.groups.map((g, gi) => (
              <div key={gi} data-testid="j4-group">
                <div
                  style={{
                    background: Colors.white,
                    padding: '12px 15px',
                    fontSize: 14,
                    fontWeight: 600,
                    color: Colors.C333,
                  }}
                >
                  {g.title}
                </div>
                <div
                  style={{
                    display: 'grid',
                    gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
                    columnGap: 10,
                    rowGap: 0,
                    padding: 10,
                  }}
                >
                  {g.items.map(getItem)}
                </div>
              </div>
            ))}
          </div>
        </IonContent>
      </>
    );
  }
}
