// One condition of a linkage: lines, quantity, combination, comparison and threshold.
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { BtnSave } from '../../widget/btn_save';
import { EditText } from '../../widget/edit_text';
import { hideKeyboard } from '../../widget/kit';
import { mcAppBar } from '../../widget/load_state_widget';
import { MultipleSwitchText } from '../../widget/text_multiple_switch';
import { TextRightIcon, TextRightValueIcon } from '../../widget/text_rows';
import { Section } from './act_linkage_edit';
import {
  LinkageConditionController,
  valueUnit,
  type LinkageConditionServices,
} from './linkage_condition_controller';
import { calcTypeLabel, elecTypeLabel } from './linkage_texts';

export { LinkageConditionController } from './linkage_condition_controller';

export const linkageConditionServices: LinkageConditionServices = {
  pickFromList: (title, list, onText) => void GetExtension.showListDialog(list, { title, onChanged: onText }),
};

export class LinkageConditionBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(
      LinkageConditionController,
      () => new LinkageConditionController(linkageConditionServices),
    );
  }
}

export function ObjectCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ background: Colors.white, margin: '10px 15px 0', borderRadius: 5, overflow: 'hidden' }}>
      <div style={{ ...Styles.style_333_15_bold, padding: '12px 15px 0' }}>{title}</div>
      {children}
    </div>
  );
}

export class LinkageConditionAct extends GetSaveView<LinkageConditionController> {
  protected readonly controllerType = LinkageConditionController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <>
        {mcAppBar(s.tig261, c.title)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as React.CSSProperties}
          data-testid="linkage-condition"
        >
          <ObjectCard title={s.tig753}>
            <div data-testid="condition-lines">
              <TextRightIcon title={c.addrName} hint={s.tig263} onTap={() => void c.pickLines()} />
            </div>
          </ObjectCard>
          <Section text={s.tig299} />
          <div style={{ background: Colors.white, margin: '0 15px', borderRadius: 5, overflow: 'hidden' }}>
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
          </div>
        </IonContent>
        <IonFooter>
          <div data-testid="condition-save">
            <BtnSave
              text={s.tig50}
              onPressed={() => {
                hideKeyboard();
                c.saveTap();
              }}
            />
          </div>
        </IonFooter>
      </>
    );
  }
}
