// The linkage editor: name, logic, conditions, actions, time window and days.
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { EditPage } from '../../widget/edit_page';
import { showTimeDialog } from '../../widget/dialog/time_dialog';
import { EditTextLvrv } from '../../widget/edit_text';
import { ELLIPSIS, hideKeyboard } from '../../widget/kit';
import { BaseLoadingWidget } from '../../widget/load_state_body';
import { TextRightValueIcon } from '../../widget/text_rows';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { SelectWeekWidget } from '../../widget/widget_select_week';
import { DashedButton, EntryRow, Section } from './editor_parts';
import { conditionText } from './linkage_texts';
import { LinkageEditController, type LinkageEditServices } from './linkage_edit_controller';
import { sceneLineNames } from './scene_store';

export { LinkageEditController } from './linkage_edit_controller';

/**
 * The dialogs of the editor, given to the controller from outside. Both entries drop the dialog's
 * own result and answer only through the callback they are given.
 */
export const linkageEditServices: LinkageEditServices = {
  // Passes the callback as `onChangedIndex`, so the answer is a position in `list`; the order of
  // that list must match what the controller expects.
  pickWindow: (list, onIndex) =>
    void GetExtension.showListDialog(list, { title: S.current.tig932, onChangedIndex: onIndex }),
  // The dialog opens with the same moment as start and end. If it confirms without one of them,
  // `now` fills the gap, so `onConfirm` gets two values in every case: a missing end with a chosen
  // start gives the chosen start and `now`.
  pickRange: (now, onConfirm) =>
    void showTimeDialog({ start: now, end: now, onConfirm: (d) => onConfirm(d.start ?? now, d.end ?? now) }),
};

/**
 * The editor's controller is registered with its dialogs, and the event bus is set up along with
 * it.
 */
export class LinkageEditBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(LinkageEditController, () => new LinkageEditController(linkageEditServices));
    putEventBus();
  }
}

/**
 * Looks for a digit anywhere in the text, not for an exact match, and the order of the tests
 * decides: `12` contains both digits and gets the green word, because `1` is tried first. A text
 * with neither digit, the empty one included, falls through to the blue word.
 */
function actionWord(actionType: string): ReactNode {
  const s = S.current;
  if (actionType.includes('1'))
    return <span style={{ color: Colors.green, fontWeight: 700 }}>{s.tig243}</span>;
  if (actionType.includes('2')) return <span style={{ color: Colors.red }}>{s.tig244}</span>;
  return <span style={{ color: Colors.blue }}>{s.tig756}</span>;
}

/**
 * The part of the delete button that condition and action rows share. Each row spreads it into a
 * new object and adds its own test id and handler, so this constant is not changed.
 */
const DELETE = { icon: 'assets/image/ic_delete2.png', size: 18 };

/**
 * One style for condition and action rows, so the two cards look alike. The line is drawn on top
 * of each row, which also parts the first condition from the header above it.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 10px',
  borderTop: `1px solid ${Colors.dividerGrey}`,
} as const;

/**
 * Shows the draft held by the controller and sends each change back to it. Conditions and actions
 * are addressed by position: a number opens an existing entry, and null, sent by the two add
 * buttons, asks for a new one.
 */
export class LinkageEditAct extends GetSaveView<LinkageEditController> {
  protected readonly controllerType = LinkageEditController;

  /**
   * Without conditions nothing is returned, so no empty card with a lone header shows. Keys and
   * handlers use the position, which fits the list of this build only: after row 1 is removed, the
   * former row 2 becomes row 1 and takes over its element. `pre-line` keeps the line breaks in
   * both texts, which would otherwise collapse into spaces.
   */
  getConditions(): ReactNode {
    const c = this.controller;
    if (c.conditions.length === 0) return null;
    return (
      <div style={{ background: Colors.white, margin: '0 15px', borderRadius: 5 }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: '6px 10px',
            ...Styles.style_999_12,
          }}
        >
          <span>{S.current.tig196}</span>
          <span>{S.current.tig299}</span>
        </div>
        {c.conditions.map((x, i) => (
          <EntryRow
            key={i}
            testId={`linkage-condition-${i}`}
            style={rowStyle}
            del={{ ...DELETE, testId: 'linkage-condition-del', onTap: () => c.removeCondition(i) }}
            onOpen={() => void c.editCondition(i)}
            gap={8}
          >
            <span style={{ ...Styles.style_999_12, whiteSpace: 'pre-line', flex: 1, minWidth: 0 }}>
              {c.conditionLines(x)}
            </span>
            <span
              data-testid="linkage-condition-text"
              style={{ ...Styles.style_1C57FF_13, whiteSpace: 'pre-line' }}
            >
              {conditionText(x)}
            </span>
          </EntryRow>
        ))}
      </div>
    );
  }

  /**
   * Like the conditions, the card is left out when the list is empty, and the handlers work by
   * position. The line names are cut with an ellipsis; `minWidth: 0` lets their flex box shrink
   * below the width of the text, without which the ellipsis would not appear.
   */
  getActions(): ReactNode {
    const c = this.controller;
    if (c.actions.length === 0) return null;
    return (
      <div style={{ background: Colors.white, margin: '0 15px', borderRadius: 5 }}>
        {c.actions.map((a, i) => {
          // Looked up once per row, as it decides whether the alarm line shows and also supplies
          // its text. An empty string means no alarm line.
          const alarm = c.alarmName(a);
          return (
            <EntryRow
              key={i}
              testId={`linkage-action-${i}`}
              style={rowStyle}
              del={{ ...DELETE, testId: 'linkage-action-del', onTap: () => c.removeAction(i) }}
              onOpen={() => void c.editAction(i)}
              gap={8}
            >
              <span data-testid="linkage-action-word" style={{ minWidth: 25, fontSize: 13 }}>
                {actionWord(a.actionType)}
              </span>
              <span style={{ width: 1, height: 24, background: Colors.dividerGrey }} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...Styles.style_333_13, ...ELLIPSIS }}>{sceneLineNames(a.addrs)}</div>
                {alarm !== '' ? (
                  <div data-testid="linkage-action-alarm" style={{ color: Colors.red, fontSize: 12 }}>
                    {S.current.tig755 + alarm}
                  </div>
                ) : null}
              </div>
            </EntryRow>
          );
        })}
      </div>
    );
  }

  /**
   * The logic is a bigint, so it is compared with `1n`; `1n === 1` is false in JavaScript. Any
   * value other than `1n` shows as the second choice, and a change writes back `1n` or `2n`. The
   * name is cut to its first 16 characters before it reaches the controller. The read error sits
   * inside the loading widget, above the fields.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    const chip = Contant.staticLanguage === 'zh' ? 30 : 40;
    return (
      <EditPage
        title={c.title}
        testId="linkage-edit"
        save={{
          testId: 'linkage-save',
          // The button is shown only in load state 1. `dimmed` is a separate flag and the handler
          // is passed either way, so the rule for what may be saved stays with the controller.
          onSave: () => c.saveTap(),
          shown: c.loadState === 1,
          dimmed: !c.canSave,
        }}
      >
        <BaseLoadingWidget controllerType={LinkageEditController}>
          {c.readFailed !== '' ? (
            <div
              data-testid="linkage-read-failed"
              style={{ color: Colors.red, fontSize: 13, padding: '10px 15px' }}
            >
              {c.readFailed}
            </div>
          ) : null}
          <EditTextLvrv
            title={s.tig295}
            hint={s.tig159}
            value={c.name}
            onChanged={(t) => c.setName(t.slice(0, 16))}
            testId="linkage-name"
          />
          <div style={{ height: 10 }} />
          <SelectSwitchText
            title={s.tig296}
            first={s.tig297}
            second={s.tig298}
            value={c.logicType === 1n}
            height={chip}
            onChanged={(v) => c.setLogic(v ? 1n : 2n)}
          />
          <Section text={s.tig299} />
          {this.getConditions()}
          <DashedButton
            text={s.tig300}
            testId="linkage-add-condition"
            onTap={() => void c.editCondition(null)}
          />
          <Section text={s.tig757} />
          {this.getActions()}
          <DashedButton text={s.tig301} testId="linkage-add-action" onTap={() => void c.editAction(null)} />
          <div data-testid="linkage-time-row" style={{ marginTop: 10 }}>
            <TextRightValueIcon
              title={s.tig932}
              value={c.timeLabel}
              hint={s.tig303}
              onTap={() => {
                // The keyboard is put away before the controller handles the tap, as the name
                // field may still have the focus.
                hideKeyboard();
                c.timeTap();
              }}
            />
          </div>
          <div style={{ height: 10 }} />
          <SelectWeekWidget weekValue={c.weekday} onWeekChanged={(t) => c.setWeekday(t)} />
        </BaseLoadingWidget>
      </EditPage>
    );
  }
}
