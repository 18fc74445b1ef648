// Line layout: the key mode's progress and start, or the scan list with its drag handles.
import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { closeCircleOutline, flashOutline, menu, powerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import type { CommonData } from '../../model/common_data';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { AddressWidget, showAddressDialog } from '../../widget/dialog/address_dialog';
import { showEditTextDialog } from '../../widget/dialog/edit_text_dialog';
import { ELLIPSIS } from '../../widget/kit';
import { SelectSwitchText } from '../../widget/text_select_switch';
import {
  defaultLineLayoutServices,
  DeviceLineLayoutController,
  KeyState,
  LayoutMode,
  type LineLayoutServices,
} from './line_layout_controller';
import { positionText } from './line_layout_list';
import { ButtonBar, settingsAppBar, wizardAppBar, type BarButton } from './wizard_bar';

export { DeviceLineLayoutController } from './line_layout_controller';

/**
 * The screen's own services: the spread comes first, so the two dialog openers below replace
 * whatever the defaults hold under those names, and the rest stays as the defaults define it. A
 * new entry that must win over a default has to stand after the spread too.
 */
export const lineLayoutServices: LineLayoutServices = {
  ...defaultLineLayoutServices,
  // Wrapping `onConfirm` in an arrow keeps anything the dialog passes to its callback from
  // reaching the controller. `void` drops the dialog's result, so the controller learns of a
  // confirmation through the callback alone.
  confirmStart: (onConfirm) => void showAddressDialog(() => onConfirm()),
  // The title is read from `S.current` when the dialog opens, not when the module loads, so it
  // uses the texts current at that moment. `onConfirm` is handed on as it is and receives the
  // dialog's own arguments.
  askLineNumber: (onConfirm) =>
    void showEditTextDialog({ title: S.current.tig582, initialText: '', onConfirm }),
};

/**
 * Ties the controller to the services above. The view further down names the same class in
 * `controllerType`, so the two have to be changed together.
 */
export class DeviceLineLayoutBinding implements Bindings {
  dependencies(): void {
    // Hands over a factory instead of a finished controller, so the services object is read when
    // the factory runs.
    Get.lazyPut(DeviceLineLayoutController, () => new DeviceLineLayoutController(lineLayoutServices));
    putEventBus();
  }
}

const HIGHLIGHT = Colors.blue;
const STEP_GREY = '#DDDDDD';
/**
 * Height of one list row. It is 10 px more than the card, which the row centres, so 5 px stay free
 * above and below and neighbouring cards end up 10 px apart. The position column uses the full row
 * height, so its dashed line can run on through that gap.
 */
const ROW_PX = 85;
const CARD_PX = 75;
const DOTS = `1px dashed ${Colors.C999}`;

/**
 * Progress dot for either end of the bar. The radius is half the side, which makes it round, and
 * `flex: 'none'` stops the two stretching bars beside it from squeezing it.
 */
function StepMark({ on }: { on: boolean }): ReactNode {
  return (
    <div
      style={{
        width: 14,
        height: 14,
        borderRadius: 7,
        background: on ? HIGHLIGHT : STEP_GREY,
        flex: 'none',
      }}
    />
  );
}

/** The key panel: two steps, then the start button or the learning animation. */
const KeyPanel = observer(function KeyPanel({ c }: { c: DeviceLineLayoutController }): ReactNode {
  // Read during render so that `observer` tracks it. This one flag drives the second half of the
  // bar, the second dot, the label colour and the body below. The first dot and first half are
  // highlighted in both cases, so before the start the bar is half filled. A key state other than
  // `started` shows the start button.
  const started = c.keyState === KeyState.started;
  return (
    <div data-testid="key-panel" style={{ padding: '10px 15px' }}>
      <div style={Styles.style_333_14}>{S.current.tig575}</div>
      <div
        data-testid="key-progress"
        data-started={started}
        style={{
          height: 80,
          background: Colors.white,
          borderRadius: 6,
          marginTop: 10,
          padding: '16px 30px 0',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <StepMark on />
          <div style={{ flex: 1, height: 3, background: HIGHLIGHT }} />
          <div style={{ flex: 1, height: 3, background: started ? HIGHLIGHT : STEP_GREY }} />
          <StepMark on={started} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, gap: 10 }}>
          <span style={Styles.style_333_12}>{S.current.tig725}</span>
          <span style={{ fontSize: 12, color: started ? Colors.C333 : Colors.C999 }}>{S.current.tig575}</span>
        </div>
      </div>
      {started ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 20 }}>
          <AddressWidget />
          <div style={{ ...Styles.style_999_14, textAlign: 'center', marginTop: 16 }}>{S.current.tig606}</div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 20 }}>
          <div
            style={{
              width: 100,
              height: 205,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={powerOutline} style={{ fontSize: 80, color: Colors.C999 }} />
          </div>
          <div style={{ ...Styles.style_999_14, textAlign: 'center', margin: '16px 0' }}>
            {S.current.tig578}
          </div>
          <button
            type="button"
            className="wd-btn"
            data-testid="key-start"
            onClick={() => c.startTap()}
            style={{
              width: 150,
              height: 46,
              borderRadius: 23,
              border: 'none',
              background: HIGHLIGHT,
              color: Colors.white,
              fontSize: 15,
            }}
          >
            {S.current.tig488}
          </button>
        </div>
      )}
    </div>
  );
});

/** One card of the scan list (`getNewData`). */
function EntryCard({
  c,
  entry,
  index,
}: {
  c: DeviceLineLayoutController;
  entry: CommonData;
  /**
   * Position of the entry in the rendered `scanEntries`, counted from 0. It goes unchanged to
   * `deleteTap`, so it must be the index in the complete list; the index of a filtered or sorted
   * copy would name a different entry.
   */
  index: number;
}): ReactNode {
  // The card is not an `observer` itself, so it is drawn again when `ScanPanel` renders, and not
  // through its own reads of `entry`. A drag can start at the `IonReorder` handle on the right,
  // which leaves the delete button and the rest of the card free for taps and scrolling.
  // `minWidth: 0` on the card and on the text column lets long names and ids shrink to an ellipsis
  // instead of pushing the handle out.
  return (
    <div
      data-testid="layout-card"
      style={{
        flex: 1,
        minWidth: 0,
        height: CARD_PX,
        background: Colors.white,
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 6px',
      }}
    >
      <button
        type="button"
        className="wd-btn"
        data-testid="layout-delete"
        aria-label="delete"
        onClick={() => c.deleteTap(index)}
        style={{ background: 'none', border: 'none', padding: 0, flex: 'none' }}
      >
        <IonIcon icon={closeCircleOutline} style={{ fontSize: 24, color: Colors.red }} />
      </button>
      <div
        style={{
          width: 63,
          height: 63,
          background: Colors.dividerGrey,
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <IonIcon icon={flashOutline} style={{ fontSize: 40, color: HIGHLIGHT }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span data-testid="layout-name" style={{ ...Styles.style_333_14, ...ELLIPSIS }}>
          {entry.name}
        </span>
        <span data-testid="layout-id" style={{ fontSize: 11, color: Colors.C999, ...ELLIPSIS }}>
          {entry.id}
        </span>
      </div>
      <IonReorder data-testid="layout-handle" style={{ flex: 'none' }}>
        <IonIcon icon={menu} style={{ fontSize: 24, color: Colors.C999, padding: 8 }} />
      </IonReorder>
    </div>
  );
}

/**
 * Dashed action button for the row under the list. `flex: 1` with `minWidth: 0` gives both buttons
 * the same width however long their texts are; a long text wraps and the button grows beyond its
 * minimum height.
 */
function DottedButton({
  text,
  testId,
  onTap,
}: {
  text: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 40,
        border: `1px dashed ${HIGHLIGHT}`,
        borderRadius: 5,
        background: 'rgba(28, 87, 255, 0.08)',
        color: HIGHLIGHT,
        fontSize: 13,
        padding: '4px 6px',
      }}
    >
      {text}
    </button>
  );
}

/** The scan panel (`getSacnLayout`) with the list (`getSacnNewAddr`). */
const ScanPanel = observer(function ScanPanel({ c }: { c: DeviceLineLayoutController }): ReactNode {
  // Taken once per render, so the rows and the check for the last row work on the same list.
  const list = c.scanEntries;
  // Runs when a dragged row is dropped. `complete` has to be called to end the gesture. With
  // `false` Ionic leaves the DOM nodes where they were, which matters because React owns them: if
  // Ionic moved them as well, the later render would start from an order React does not know.
  const onEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // the list re-renders in the new order itself
    e.detail.complete(false);
    // Ionic reports the index at which the row ends up, while `moveTap` is given the index to
    // insert before, counted with the row still in its old place. Moving down therefore needs one
    // more: in A, B, C, dragging A to the end gives from 0, to 2 and calls `moveTap(0, 3)`.
    // Dragging C to the top gives `moveTap(2, 0)`, where nothing shifts. A row dropped where it
    // was passes the same index twice.
    c.moveTap(from, to > from ? to + 1 : to);
  };
  // Rows are keyed by `entry.id`, so ids must differ within the list; with a duplicate React could
  // mix up rows after a move. The position text follows the index, so it is renumbered after a
  // move or a delete. The dashed connector is left out on the last row: of three rows, 0 and 1
  // have one. An empty list leaves just the heading and the two buttons.
  return (
    <div data-testid="scan-panel" style={{ padding: '10px 15px' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 10 }}>
        <span style={Styles.style_333_14}>{S.current.tig576}</span>
        <span style={{ ...Styles.style_999_12, textAlign: 'right' }}>{S.current.tig580}</span>
      </div>
      <IonReorderGroup disabled={false} onIonReorderEnd={onEnd} data-testid="layout-list">
        {list.map((entry, i) => (
          <div
            key={entry.id}
            data-testid="layout-row"
            data-id={entry.id}
            style={{ display: 'flex', alignItems: 'center', height: ROW_PX, gap: 4 }}
          >
            <div
              style={{
                width: 45,
                height: ROW_PX,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                paddingTop: 22,
                boxSizing: 'border-box',
                flex: 'none',
              }}
            >
              <span data-testid="layout-pos" style={{ ...Styles.style_333_14, fontWeight: 'bold' }}>
                {positionText(i)}
              </span>
              <AppIcon src="assets/image/ic_home_addr.png" size={12} />
              {i < list.length - 1 && <div style={{ flex: 1, borderLeft: DOTS, marginTop: 2 }} />}
            </div>
            <EntryCard c={c} entry={entry} index={i} />
          </div>
        ))}
      </IonReorderGroup>
      <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
        <DottedButton text={S.current.tig581} testId="layout-add" onTap={() => c.addTap()} />
        <DottedButton text={S.current.tig585} testId="layout-scan" onTap={() => c.scanTap()} />
      </div>
    </div>
  );
});

/**
 * One screen for two uses, told apart by the controller's `role`: a step of the setup wizard or a
 * page of the settings. The view keeps no state of its own; taps go to the controller.
 */
export class DeviceLineLayoutAct extends GetCommonView<DeviceLineLayoutController> {
  protected readonly controllerType = DeviceLineLayoutController;

  build(): ReactNode {
    const c = this.controller;
    // Role 1 brings the wizard bar with its back and previous actions, and the skip button below.
    // Other roles get the settings bar and no skip button.
    const wizard = c.role === 1;
    // Null means there is nothing to save, and then no save button appears. Keeping the value in a
    // constant lets the null check below narrow it to a string.
    const save = c.saveText;
    // Filled in display order, skip before save, and may stay empty. Role 1 with a save text gives
    // two buttons, another role with a save text gives one, and another role without it gives
    // none, in which case the bar is not rendered at all.
    const buttons: BarButton[] = [];
    if (wizard)
      buttons.push({ text: S.current.tig572, onTap: () => c.skipTap(), testId: 'bar-left', primary: false });
    if (save !== null)
      buttons.push({ text: save, onTap: () => c.saveTap(c.role), testId: 'bar-save', primary: true });
    // The content's own scrolling is off because the middle area scrolls instead, which keeps the
    // mode switch and the buttons in place; that area needs `minHeight: 0` to become smaller than
    // its content. The switch works with a boolean where true stands for the key mode, so value
    // and callback must map the same way round. Just the panel of the current mode is mounted.
    return (
      <>
        {wizard
          ? wizardAppBar(
              S.current.tig722,
              () => c.backTap(),
              () => c.previousTap(),
            )
          : settingsAppBar(S.current.tig722)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as React.CSSProperties}
          data-testid="device-line-layout"
          scrollY={false}
        >
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <SelectSwitchText
              title={S.current.tig574}
              first={S.current.tig575}
              second={S.current.tig576}
              value={c.layoutMode === LayoutMode.key}
              onChanged={(v) => c.setMode(v ? LayoutMode.key : LayoutMode.scan)}
            />
            <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
              {c.layoutMode === LayoutMode.key ? <KeyPanel c={c} /> : <ScanPanel c={c} />}
            </div>
            {buttons.length > 0 && <ButtonBar buttons={buttons} />}
          </div>
        </IonContent>
      </>
    );
  }
}
