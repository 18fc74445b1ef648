// One condition of a linkage: lines, quantity, combination, comparison and threshold.
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { Styles } from '../../res/styles';
import { EditText } from '../../widget/edit_text';
import { MultipleSwitchText } from '../../widget/text_multiple_switch';
import { TextRightValueIcon } from '../../widget/text_rows';
import {
  LinkageConditionController,
  valueUnit,
  type LinkageConditionServices,
} from './linkage_condition_controller';
import { LinkageItemPage } from './editor_parts';
import { calcTypeLabel, elecTypeLabel } from './linkage_texts';

export { LinkageConditionController } from './linkage_condition_controller';

/**
 * Passes the controller's callback on as `onChanged`, while the window picker of the linkage
 * editor uses `onChangedIndex`. Swapping the two options would hand the controller a different
 * kind of value.
 */
export const linkageConditionServices: LinkageConditionServices = {
  pickFromList: (title, list, onText) => void GetExtension.showListDialog(list, { title, onChanged: onText }),
};

/**
 * Registers a factory rather than a finished controller; the list picker goes in through the
 * constructor.
 */
export class LinkageConditionBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(
      LinkageConditionController,
      () => new LinkageConditionController(linkageConditionServices),
    );
  }
}

/**
 * Draws the condition from codes held by the controller. Quantity and combination are turned into
 * words by the label functions at build time, so the controller never has to store translated text
 * for them, and a tap on either row leaves the choice to the controller.
 */
export class LinkageConditionAct extends GetSaveView<LinkageConditionController> {
  protected readonly controllerType = LinkageConditionController;

  /**
   * The unit in the threshold's label is worked out from the current quantity, so it follows a new
   * choice on the next build. The threshold is handed on as text cut to its first 16 characters: a
   * pasted text of 20 loses its last 4 before the controller sees it. No check for a number is
   * made here. The comparison chips are 30 high in Chinese and 40 in other languages.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <LinkageItemPage
        kind="condition"
        title={c.title}
        addrName={c.addrName}
        onPickLines={() => void c.pickLines()}
        onSave={() => c.saveTap()}
      >
        <div data-testid="condition-elec">
          <TextRightValueIcon
            title={s.tig272}
            value={elecTypeLabel(c.elecType)}
            hint={s.tig273}
            onTap={() => c.elecTap()}
          />
        </div>
        <div data-testid="condition-calc">
          <TextRightValueIcon
            title={s.tig274}
            value={calcTypeLabel(c.calcType)}
            hint={s.tig273}
            onTap={() => c.calcTap()}
          />
        </div>
        <div data-testid="condition-comp">
          <MultipleSwitchText
            title={s.tig275}
            text1={s.tig276}
            text2={s.tig277}
            text3={s.tig278}
            value={c.compIndex}
            height={Contant.staticLanguage === 'zh' ? 30 : 40}
            onChanged={(v) => c.setChip(v)}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 15 }}>
          <span style={{ ...Styles.style_333_14, flex: 'none' }}>{s.tig279 + valueUnit(c.elecType)}</span>
          <div style={{ flex: 1 }}>
            <EditText
              hint={s.tig159}
              value={c.compValue}
              onChanged={(t) => c.setValue(t.slice(0, 16))}
              testId="condition-value"
            />
          </div>
        </div>
      </LinkageItemPage>
    );
  }
}
