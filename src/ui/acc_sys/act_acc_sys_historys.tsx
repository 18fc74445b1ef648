// The two paged histories of add requests: those the user reviewed, and those the user sent.
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import type { AppliRecordData } from '../../model/appli_record_data';
import { Styles } from '../../res/styles';
import { ELLIPSIS } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import {
  AccSysHistorysController,
  AccSysRecordsController,
  applyStatusView,
} from './acc_sys_list_controller';
import { AccSysList, RowCard } from './acc_sys_parts';

export { AccSysHistorysController, AccSysRecordsController } from './acc_sys_list_controller';

/**
 * Draws two paged lists of add requests as read-only cards with a coloured status. The controllers
 * load page 1 first and append later pages to rows, and the views map those rows to RecordRow
 * inside AccSysList. Each view prepares the text lines itself, so RecordRow only lays them out and
 * takes the status from applyStatusView. Neither screen passes a footer, so AccSysList leaves out
 * the footer element.
 */
export class AccSysHistorysBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccSysHistorysController, () => new AccSysHistorysController());
  }
}

export class AccSysRecordsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccSysRecordsController, () => new AccSysRecordsController());
  }
}

const line = { ...Styles.style_999_13, ...ELLIPSIS };

/**
 * The card height is fixed by the caller and does not grow with lines, so adding a line means
 * raising the height too: three lines use 150, two use 125.
 */
function RecordRow({ record, height, lines }: { record: AppliRecordData; height: number; lines: string[] }) {
  // The state is compared with bigint literals by strict equality, so it must be a bigint: 1n
  // gives green and 2n red, while other values, such as 0n or 3n, fall through to blue.
  const status = applyStatusView(record.state);
  return (
    <RowCard height={height} testId="record-row">
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={{ ...Styles.style_333_15_bold, ...ELLIPSIS }}>{record.mac}</span>
        {lines.map((l, i) => (
          <span key={i} style={line}>
            {l}
          </span>
        ))}
      </div>
      <span
        data-testid="record-status"
        data-color={status.color}
        style={{ color: status.color, fontSize: 14, marginLeft: 8 }}
      >
        {status.text}
      </span>
    </RowCard>
  );
}

/**
 * Joins name and phone with one space: 'Ann' and '555' give 'Ann 555'. An empty phone leaves a
 * trailing space.
 */
const party = (r: AppliRecordData): string => `${r.partyName} ${r.phone}`;

export class AccSysHistorysAct extends GetSaveView<AccSysHistorysController> {
  protected readonly controllerType = AccSysHistorysController;

  build(): ReactNode {
    // Index keys suffice because load-more only appends, so drawn rows keep their index, and
    // RecordRow holds no state that could stick to the wrong record when a reload replaces the
    // list.
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig959)}
        <AccSysList controllerType={AccSysHistorysController} testId="acc-sys-historys">
          {c.rows.map((r, i) => (
            <RecordRow
              key={i}
              record={r}
              height={150}
              lines={[S.current.tig954 + r.time1, S.current.tig960 + party(r), S.current.tig961 + r.time2]}
            />
          ))}
        </AccSysList>
      </>
    );
  }
}

export class AccSysRecordsAct extends GetSaveView<AccSysRecordsController> {
  protected readonly controllerType = AccSysRecordsController;

  build(): ReactNode {
    // Here the party line has a different label, and time2 is not shown, which is why the card is
    // lower than on the other screen.
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig951)}
        <AccSysList controllerType={AccSysRecordsController} testId="acc-sys-records">
          {c.rows.map((r, i) => (
            <RecordRow
              key={i}
              record={r}
              height={125}
              lines={[S.current.tig954 + r.time1, S.current.tig955 + party(r)]}
            />
          ))}
        </AccSysList>
      </>
    );
  }
}
