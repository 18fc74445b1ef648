// "/defaultBox": the box the home tab opens on.
import { checkLonLang } from '../../services/check_util';
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { BtnSave } from '../../widget/btn_save';
import { DeviceCheckWidget } from '../../widget/device_check_widget';
import { Colors } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { DefaultBoxController } from './my_box_controllers';

export { DefaultBoxController } from './my_box_controllers';

/**
 * Lets the user pick one box and confirm it in the footer. A tap goes to `choose` on the
 * controller, `chosenMac` comes back as the marked entry, and `save` runs from the button, so
 * choosing and saving stay two steps. `NoteStrip` is exported because the batch pages put the same
 * strip under their app bars.
 */
export class DefaultBoxBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DefaultBoxController, () => new DefaultBoxController());
  }
}

/** The blue note under the app bar of the box pickers; taller in Russian. */
export function NoteStrip({ text }: { text: string }) {
  // The height is a minimum, 40 or 30 by `checkLonLang()`, so a hint that wraps onto more lines
  // makes the strip grow instead of being cut off.
  return (
    <div
      data-testid="note-strip"
      style={{
        minHeight: checkLonLang() ? 40 : 30,
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
        background: Colors.dividerGrey,
        fontSize: 10,
        color: Colors.blue,
      }}
    >
      {text}
    </div>
  );
}

export class DefaultBoxAct extends GetCommonView<DefaultBoxController> {
  protected readonly controllerType = DefaultBoxController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Mode 1 goes with a single `mac` and an empty `macs`, the reverse of what the batch pages
    // pass to the same widget.
    return (
      <>
        {mAppBar(s.tig81)}
        <NoteStrip text={s.tig82} />
        <IonContent style={{ '--background': Colors.dividerGrey } as Record<string, string>}>
          <DeviceCheckWidget
            list={c.boxList}
            mac={c.chosenMac}
            macs={[]}
            mode={1}
            onChanged={(m) => c.choose(m)}
          />
        </IonContent>
        <IonFooter>
          <BtnSave text={s.tig50} onPressed={() => c.save()} />
        </IonFooter>
      </>
    );
  }
}
