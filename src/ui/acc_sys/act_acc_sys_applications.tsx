// Boxes with waiting add requests, and the review of one box's requests.
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { AccountCheckBox } from '../../widget/account_checkbox';
import { AppIcon } from '../../widget/app_icon';
import { ELLIPSIS } from '../../widget/kit';
import { ForwardArrow } from '../../widget/forward_arrow';
import { mAppBar, mrAppBar } from '../../widget/load_state_widget';
import { AccSysApplicationsController, AccSysDevicesController } from './acc_sys_applications_controller';
import { AccSysList, REMOVE_RED, RowCard } from './acc_sys_parts';

export { AccSysApplicationsController, AccSysDevicesController } from './acc_sys_applications_controller';

/**
 * Shows the boxes that have add requests waiting, and a second screen where the requests of one
 * box are ticked and then refused or agreed to. The bindings give Get a factory for each
 * controller, and each view draws its controller's rows through AccSysList. On the first screen a
 * tap on a card calls open with that row, and the app bar button calls history. On the second, tap
 * handles the checkboxes, and both footer buttons end in the same save, told apart only by its
 * argument.
 */
export class AccSysDevicesBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccSysDevicesController, () => new AccSysDevicesController());
  }
}

export class AccSysApplicationsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccSysApplicationsController, () => new AccSysApplicationsController());
  }
}

export class AccSysDevicesAct extends GetSaveView<AccSysDevicesController> {
  protected readonly controllerType = AccSysDevicesController;

  build(): ReactNode {
    const c = this.controller;
    // The label carries four trailing spaces as a gap to the screen edge. HTML would normally
    // collapse them, so white-space 'pre' is needed to keep them.
    const history = (
      <button
        type="button"
        data-testid="acc-sys-history"
        className="wd-btn"
        onClick={() => c.history()}
        style={{ color: Colors.blue, fontSize: 14, whiteSpace: 'pre' }}
      >
        {`${S.current.tig959}    `}
      </button>
    );
    // Cards are keyed by mac alone, so a mac may appear only once in rows; React can mix up or
    // drop cards whose keys repeat. The tap handler does not wait for open to finish.
    return (
      <>
        {mrAppBar(S.current.tig950, Styles.style_333_16_bold, Colors.white, 1, history)}
        <AccSysList controllerType={AccSysDevicesController} testId="acc-sys-devices">
          {c.rows.map((d) => (
            <RowCard key={d.mac} height={90} testId="device-row" onTap={() => void c.open(d)}>
              <AppIcon src="assets/image/ic_device_1.png" size={63} radius={5} />
              <span style={{ ...Styles.style_333_15, ...ELLIPSIS, flex: 1, minWidth: 0, margin: '0 10px' }}>
                {d.mac}
              </span>
              <span style={{ color: Colors.blue, fontSize: 15, marginRight: 6 }}>{d.applyingCount}</span>
              <ForwardArrow />
            </RowCard>
          ))}
        </AccSysList>
      </>
    );
  }
}

/**
 * Builds one button of the review bar. With flex 1 the buttons share the width of their row
 * equally, so the parent must be a flex container, as the bar below is.
 */
function reviewButton(text: string, background: string, testId: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: 40,
        margin: '0 5px',
        border: 0,
        borderRadius: 5,
        background,
        color: Colors.white,
        fontSize: 15,
      }}
    >
      {text}
    </button>
  );
}

export class AccSysApplicationsAct extends GetSaveView<AccSysApplicationsController> {
  protected readonly controllerType = AccSysApplicationsController;

  build(): ReactNode {
    const c = this.controller;
    // The strings 'refuse' and 'agree' are the whole difference between the two decisions, so they
    // must stay in step with what save accepts. Neither button is disabled when no row is ticked;
    // an empty selection reaches save as well.
    const bar = (
      <div
        style={{
          height: 60,
          background: Colors.white,
          display: 'flex',
          alignItems: 'center',
          padding: '0 10px',
        }}
      >
        {reviewButton(S.current.tig953, REMOVE_RED, 'review-refuse', () => c.save('refuse'))}
        {reviewButton(S.current.tig615, Colors.blue, 'review-agree', () => c.save('agree'))}
      </div>
    );
    // The selection flag is part of the key, so a ticked row is mounted anew, going for instance
    // from 'u3-0-0' to 'u3-0-1'. State held inside the checkbox does not survive that change, and
    // the row's selected field decides what is shown.
    return (
      <>
        {mAppBar(S.current.tig952)}
        <AccSysList controllerType={AccSysApplicationsController} testId="acc-sys-applications" footer={bar}>
          {c.rows.map((a, i) => (
            <AccountCheckBox
              key={`${a.userId ?? ''}-${i}-${a.selected ? 1 : 0}`}
              data={a}
              style={2}
              onChanged={(r) => c.tap(r)}
            />
          ))}
        </AccSysList>
      </>
    );
  }
}
