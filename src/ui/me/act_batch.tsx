// "/batchShare" and "/batchAdd": ticking several boxes to share, or to take over.
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { BtnSave } from '../../widget/btn_save';
import { DeviceCheckWidget } from '../../widget/device_check_widget';
import { Colors } from '../../widget/kit';
import { mmAppBar } from '../../widget/load_state_widget';
import { NoteStrip } from './act_default_box';
import { BatchAddController, BatchShareController } from './share_controllers';

export { BatchAddController, BatchShareController } from './share_controllers';

/**
 * Serves the two batch pages through one shared body, `batchBody`. Each binding registers a
 * factory for its controller, and the matching page names that same class as its `controllerType`
 * and passes the instance on with its own three texts. Ticks travel from the list to `tap`, the
 * controller's `selectMacs` comes back as the ticked set, and the footer button calls `save`.
 */
export class BatchShareBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(BatchShareController, () => new BatchShareController());
  }
}

export class BatchAddBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(BatchAddController, () => new BatchAddController());
  }
}

/**
 * Accepts either controller, so every member used here must exist on both classes with compatible
 * types. The body holds no state of its own.
 */
function batchBody(
  c: BatchShareController | BatchAddController,
  title: string,
  hint: string,
  button: string,
): ReactNode {
  const s = S.current;
  // The list runs in mode 2 with an empty `mac` and the ticks in `macs`. The select-all label ends
  // in four spaces, which show only because of `whiteSpace: 'pre'`.
  return (
    <>
      {mmAppBar(
        title,
        <button
          type="button"
          className="wd-btn"
          data-testid="select-all"
          onClick={() => c.selectAllAction()}
          style={{ fontSize: 13, color: Colors.blue, padding: '0 10px', whiteSpace: 'pre' }}
        >
          {`${c.isAllSelect ? s.tig433 : s.tig434}    `}
        </button>,
      )}
      <NoteStrip text={hint} />
      <IonContent style={{ '--background': Colors.dividerGrey } as Record<string, string>}>
        <DeviceCheckWidget list={c.devices} mac="" macs={c.selectMacs} mode={2} onChanged={(m) => c.tap(m)} />
      </IonContent>
      <IonFooter>
        <BtnSave text={button} onPressed={() => c.save()} />
      </IonFooter>
    </>
  );
}

export class BatchShareAct extends GetCommonView<BatchShareController> {
  protected readonly controllerType = BatchShareController;

  build(): ReactNode {
    const s = S.current;
    // Title, hint and button text are all plain strings, so swapping two of them would still
    // compile.
    return batchBody(this.controller, s.tig998, s.tig999, s.tig765);
  }
}

export class BatchAddAct extends GetCommonView<BatchAddController> {
  protected readonly controllerType = BatchAddController;

  build(): ReactNode {
    const s = S.current;
    return batchBody(this.controller, s.tig546, s.tig1001, s.tig50);
  }
}
