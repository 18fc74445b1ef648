// The appliance operation records: four filters over the records of this month, one row each.
// Hosts ("/stateRecord", the appliance screen) bring the app bar; the page brings bar and list.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import type { LoadsHistoryData } from '../../model/energy_data';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { FilteredList, filterPopups } from '../../widget/filter_bar';
import { ELLIPSIS } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { WidgetUtils } from '../../widget/widget_utils';
import { getAddrName, StateRecordController, type StateRecordServices } from './state_record_controller';

export { StateRecordController } from './state_record_controller';

/**
 * The filter popups are handed to the controller from here, so the controller does not depend on
 * the widgets that draw them.
 */
export const stateRecordServices: StateRecordServices = {
  showList: filterPopups.showList,
  showThisMonth: filterPopups.showThisMonth,
};

/** The one factory every host registers the controller with. */
export function putStateRecordController(): void {
  // Passes a factory, not a finished instance. The route's binding and the appliance page's
  // binding both come through here, so a change to the constructor arguments is made in one place.
  Get.lazyPut(StateRecordController, () => new StateRecordController(stateRecordServices));
}

export class StateRecordBinding implements Bindings {
  dependencies(): void {
    putStateRecordController();
  }
}

/**
 * Draws one record from its data alone, without reading the controller. A long name or line text
 * is cut with an ellipsis; the `minWidth: 0` on the flex boxes is what allows them to shrink that
 * far, and the state badge keeps its size through `flex: 'none'`.
 */
export function RecordRow({ r }: { r: LoadsHistoryData }): ReactNode {
  // The status is compared as a bigint with strict inequality. A plain number 0 would not equal
  // `0n` and would show as on, so the model has to deliver a bigint. Any non-zero status gets the
  // green badge, zero the red one.
  const on = r.status !== 0n;
  // The image address can arrive as the four-letter text 'null'; it is turned into an empty text
  // so that it is not used as an image path.
  const imgUrl = r.imgUrl === 'null' ? '' : r.imgUrl;
  return (
    <div
      data-testid="record-row"
      style={{
        margin: '0 12px 10px',
        padding: 12,
        background: Colors.white,
        borderRadius: 8,
        display: 'flex',
        gap: 12,
        alignItems: 'center',
      }}
    >
      {WidgetUtils.getDeviceImg(imgUrl)}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ ...Styles.style_333_14, ...ELLIPSIS }}>{r.name}</span>
          <span
            data-testid="record-state"
            style={{
              ...(on ? Styles.style_0DD667_12 : Styles.style_E03C3A_12),
              fontSize: 10,
              background: on ? '#E7FAEF' : '#FCEBEB',
              height: 16,
              lineHeight: '16px',
              padding: '0 6px',
              borderRadius: 5,
              flex: 'none',
            }}
          >
            {on ? S.current.tig503 : S.current.tig502}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, ...Styles.style_999_12 }}>
          <AppIcon src="assets/image/ic_mac_xl.png" size={12} />
          <span data-testid="record-line" style={ELLIPSIS}>
            {S.current.tig496}
            {getAddrName(String(r.addr))}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, ...Styles.style_999_12 }}>
          <AppIcon src="assets/image/ic_time.png" size={12} />
          <span>{r.runtime}</span>
        </div>
      </div>
    </div>
  );
}

/** Shown as the route "/stateRecord" (it then brings an app bar) or inside a host's tab. */
export class StateRecordAct extends GetSaveView<StateRecordController, { routeName?: string }> {
  protected readonly controllerType = StateRecordController;

  /**
   * `routeName` decides who supplies the frame. Without it the bare page is returned, since a host
   * tab already has an app bar and content area. With it the page adds both, and outer scrolling
   * is off so that the filter bar and list divide the fixed height between them.
   */
  build(): ReactNode {
    if (this.props.routeName === undefined) return this.page();
    return (
      <>
        {mAppBar(S.current.tig476)}
        <IonContent scrollY={false}>{this.page()}</IonContent>
      </>
    );
  }

  /**
   * Shared by both ways of showing the page. Each filter pairs an open flag with the controller
   * method that opens its popup, so the two must be changed together. The row key joins appliance
   * id, time and index: the index keeps keys unique when two records agree in the first two, but a
   * record inserted at the top changes the keys of the rows after it.
   */
  private page(): ReactNode {
    const c = this.controller;
    return (
      <div
        data-testid="state-record"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.dividerGrey }}
      >
        <FilteredList
          filtersTestId="record-filters"
          filters={[
            {
              label: S.current.tig196,
              open: c.isShowAddr,
              testId: 'record-filter-line',
              // `top` comes from the filter bar and is passed on unchanged, here and in the other
              // three filters.
              onTap: (top) => c.openAddrs(top),
            },
            {
              label: S.current.tig458,
              open: c.isShowLoad,
              testId: 'record-filter-load',
              onTap: (top) => c.openLoads(top),
            },
            {
              label: S.current.tig501,
              open: c.isShowStatus,
              testId: 'record-filter-status',
              onTap: (top) => c.openStatus(top),
            },
            {
              label: S.current.tig198,
              open: c.isShowTime,
              testId: 'record-filter-time',
              onTap: (top) => c.openTime(top),
            },
          ]}
          controllerType={StateRecordController}
          listTestId="record-list"
        >
          {c.recordList.map((r, i) => (
            <RecordRow key={`${r.loadId}-${r.runtime}-${i}`} r={r} />
          ))}
        </FilteredList>
      </div>
    );
  }
}
