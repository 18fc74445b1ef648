// One action of a linkage: target lines, action mode and an optional alarm type.
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { BtnSave } from '../../widget/btn_save';
import { showLinkedPicker } from '../../widget/dialog/linked_picker_dialog';
import { mcAppBar } from '../../widget/load_state_widget';
import { MultipleSwitchText } from '../../widget/text_multiple_switch';
import { TextRightIcon, TextRightValueIcon } from '../../widget/text_rows';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { ObjectCard } from './act_linkage_condition';
import { Section } from './act_linkage_edit';
import { LinkageActionController, type LinkageActionServices } from './linkage_action_controller';

export { LinkageActionController } from './linkage_action_controller';

export const linkageActionServices: LinkageActionServices = {
  pickAlarm: (groups, at, onOk) =>
    void showLinkedPicker(
      groups.map((g) => ({ label: g.label, values: g.items.map((x) => x.name) })),
      at,
      onOk,
    ),
};

export class LinkageActionBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(LinkageActionController, () => new LinkageActionController(linkageActionServices));
  }
}

export class LinkageActionAct extends GetSaveView<LinkageActionController> {
  protected readonly controllerType = LinkageActionController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <>
        {mcAppBar(s.tig261, c.title)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as React.CSSProperties}
          data-testid="linkage-action"
        >
          <ObjectCard title={s.tig753}>
            <div data-testid="action-lines">
              <TextRightIcon title={c.addrName} hint={s.tig263} onTap={() => void c.pickLines()} />
            </div>
          </ObjectCard>
          <Section text={s.tig299} />
          <div style={{ background: Colors.white, margin: '0 15px', borderRadius: 5, overflow: 'hidden' }}>
            <div data-testid="action-mode">
              <MultipleSwitchText
                title={s.tig264}
                text1={s.tig243}
                text2={s.tig244}
                text3={s.tig265}
                value={c.modeIndex}
                onChanged={(v) => c.setMode(v)}
              />
            </div>
            <div data-testid="action-alarm">
              <SelectSwitchText
                title={s.tig266}
                first={s.tig267}
                second={s.tig268}
                value={c.isAlarm}
                onChanged={(v) => c.setAlarm(v)}
              />
            </div>
            {c.isAlarm ? (
              <div data-testid="action-alarm-type">
                <TextRightValueIcon
                  title={s.tig270}
                  value={c.alarmName}
                  hint={s.tig754}
                  onTap={() => c.alarmTap()}
                />
              </div>
            ) : null}
          </div>
        </IonContent>
        <IonFooter>
          <div data-testid="action-save">
            <BtnSave text={s.tig50} onPressed={() => c.saveTap()} />
          </div>
        </IonFooter>
      </>
    );
  }
}
