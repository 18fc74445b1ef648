// Line naming and wiring: the tree of the selected box's lines with "Edit" and "Connect" per line.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { CommonUtil } from '../../base/common_util';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { showEditTextDialog } from '../../widget/dialog/edit_text_dialog';
import { ELLIPSIS } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import {
  defaultLineEditServices,
  DeviceLineEditController,
  type LineEditServices,
} from './line_edit_controller';
import { settingsAppBar, TwoButtonBar, wizardAppBar } from './wizard_bar';

export { DeviceLineEditController } from './line_edit_controller';

/**
 * The default services with the name dialog put in. editName stands after the spread, so it wins
 * over a default of that name.
 */
export const lineEditServices: LineEditServices = {
  ...defaultLineEditServices,
  // Returns before the dialog is answered; the new name arrives through onConfirm.
  editName: (title, initial, onConfirm) =>
    void showEditTextDialog({ title, initialText: initial, onConfirm }),
};

/**
 * Gives the controller its services through a factory and provides the event bus it shares the
 * screen with.
 */
export class DeviceLineEditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceLineEditController, () => new DeviceLineEditController(lineEditServices));
    putEventBus();
  }
}

/**
 * Height of a row in the tree. The card is 8 px lower, 75 - 8 = 67, and is centred, which leaves 4
 * px above and below it as the gap between cards.
 */
const ROW_PX = 75;
/**
 * Step per level, split in LineNode into a margin of 5 and a padding of 22 - 5 = 17. The dashed
 * border sits between the two, so changing this value moves the children but not the vertical
 * connector.
 */
const INDENT_PX = 22;
/**
 * Shared by the vertical and the horizontal connectors, so that they read as one line.
 */
const DASH = `1px dashed ${Colors.C999}`;

function IconButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  // Languages that checkLonLang reports get 7 px labels instead of 9, so the two buttons leave
  // more of the card to the name. The icon keeps its size.
  const small = CommonUtil.checkLonLang() ? 7 : 9;
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        padding: '0 6px',
        background: 'none',
        border: 'none',
      }}
    >
      <AppIcon src={icon} size={18} />
      <span style={{ fontSize: small, color: Colors.C333 }}>{label}</span>
    </button>
  );
}

/**
 * A line whose totalChannelId is -1 gets the blue bar; the others get an empty spacer of the same
 * 3 px, so pictures and titles stay aligned. A missing iconUrl becomes an empty source with the
 * fallback picture named beside it. The minWidth of 0 on the card and on its text column lets them
 * shrink below their content; without it a long title would push the buttons out instead of ending
 * in an ellipsis.
 */
function LineCard({ c, line }: { c: DeviceLineEditController; line: ChannelData }): ReactNode {
  return (
    <div
      data-testid={`edit-line-${line.addr}`}
      style={{
        flex: 1,
        minWidth: 0,
        height: ROW_PX - 8,
        background: Colors.white,
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingRight: 6,
      }}
    >
      {line.totalChannelId === -1 ? (
        <div
          data-testid="direct-bar"
          style={{ width: 3, height: 60, background: Colors.blue, flex: 'none' }}
        />
      ) : (
        <div style={{ width: 3, flex: 'none' }} />
      )}
      <div
        style={{
          width: 56,
          height: 56,
          background: Colors.dividerGrey,
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AppIcon src={line.iconUrl ?? ''} fallback="assets/image/ic_device_1.png" size={40} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span data-testid="line-title" style={{ ...Styles.style_333_14, ...ELLIPSIS }}>
          {line.title}
        </span>
        <span style={{ fontSize: 10, color: Colors.C999, ...ELLIPSIS }}>
          <AppIcon src="assets/image/ic_bj_tag2.png" size={10} /> {line.clearModel}
        </span>
      </div>
      <IconButton
        icon="assets/image/ic_edit2.png"
        label={S.current.tig259}
        testId="edit-name"
        onTap={() => c.editTitleTap(line)}
      />
      <IconButton
        icon="assets/image/ic_share.png"
        label={S.current.tig450}
        testId="connect"
        onTap={() => c.wiringChannelData(line)}
      />
    </div>
  );
}

/** One line and, below it, its children one level further in, joined by dashed connectors. */
function LineNode({
  c,
  line,
  depth,
}: {
  c: DeviceLineEditController;
  line: ChannelData;
  /**
   * 0 for a top line, which gets no horizontal connector; each nested call adds 1.
   */
  depth: number;
}): ReactNode {
  // An empty list ends the recursion, so the data has to be a real tree: a line that contained
  // itself would be drawn without end. The addr is the React key and has to differ among siblings,
  // or rows could be mixed up when the tree changes.
  const children = line.groupDatas;
  return (
    <div data-testid={`tree-node-${line.addr}`} data-depth={depth}>
      <div style={{ display: 'flex', alignItems: 'center', height: ROW_PX, gap: 6 }}>
        {depth > 0 && <div style={{ width: 10, borderTop: DASH, flex: 'none' }} />}
        <AppIcon src="assets/image/ic_home_addr.png" size={12} />
        <LineCard c={c} line={line} />
      </div>
      {children.length > 0 && (
        <div style={{ marginLeft: 5, paddingLeft: INDENT_PX - 5, borderLeft: DASH }}>
          {children.map((k) => (
            <LineNode key={k.addr} c={c} line={k} depth={depth + 1} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One screen for two uses: a wizard step and a settings page. The tree and the lower buttons are
 * the same in both; the app bar differs.
 */
export class DeviceLineEditAct extends GetCommonView<DeviceLineEditController> {
  protected readonly controllerType = DeviceLineEditController;

  /**
   * lineTree holds the top lines, and LineNode reaches the rest through groupDatas. The list area
   * takes the free height and scrolls by itself; its minHeight of 0 is what lets it become smaller
   * than its content, so the two buttons stay at the bottom however many lines there are. Both
   * pull gestures of the RefreshWidget are switched off.
   */
  build(): ReactNode {
    const c = this.controller;
    // In the wizard the bar has two ways out, backTap and previousTap, both decided by the
    // controller; the settings bar is given a title and nothing else.
    const fromSettings = c.fromSettings;
    return (
      <>
        {fromSettings
          ? settingsAppBar(S.current.tig570)
          : wizardAppBar(
              S.current.tig570,
              () => c.backTap(),
              () => c.previousTap(),
            )}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as React.CSSProperties}
          data-testid="device-line-edit"
        >
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '6px 10px' }}>
              <RefreshWidget
                controllerType={DeviceLineEditController}
                enablePullDown={false}
                enablePullUp={false}
              >
                {c.lineTree.map((l) => (
                  <LineNode key={l.addr} c={c} line={l} depth={0} />
                ))}
              </RefreshWidget>
            </div>
            <TwoButtonBar
              left={S.current.tig572}
              right={S.current.tig553}
              onLeft={() => c.skipTap()}
              onRight={() => c.saveNextTap()}
            />
          </div>
        </IonContent>
      </>
    );
  }
}
