// Panel control: the box's panel position from its information record, and the one command
// that opens or closes the panel.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Get } from '../../base/get';
import { Contant } from '../../contant/contant';
import { EventBus, eventBus as theEventBus, eventLineData } from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { RequestRepository } from '../../http/request_repository';
import { CommonUtil } from '../../base/common_util';
import { ToastUtils } from '../../services/toast_utils';

export const PANEL_RESULT_DELAY_MS = 1_500;
export const PANEL_CLOSED_PICTURE = 'assets/image/panel1.png';
export const PANEL_OPEN_PICTURE = 'assets/image/panel2.png';

export type PanelRequests = Pick<RequestRepository, 'sendPostCMD'>;

/** A panel state the box does not report. */
function unreported(state: string): boolean {
  return state === '' || state === 'null';
}

export class PanelControlController extends BaseGetController {
  panelOpen = false;
  panelPicture = PANEL_CLOSED_PICTURE;
  private readonly bus: EventBus;

  constructor(opts: { eventBus?: EventBus } = {}) {
    super();
    this.bus = opts.eventBus ?? Get.tryFind(EventBus) ?? theEventBus();
    makeObservable<PanelControlController>(this, {
      panelOpen: observable,
      panelPicture: observable,
      readPanel: action,
    });
  }

  private get calls(): PanelRequests {
    return this.request;
  }

  override onReady(): void {
    this.readPanel();
    this.listen(
      this.bus.on((e) => {
        if (e.code === eventLineData) this.readPanel();
      }),
    );
  }

  /** "1" is the closed panel; any other reported value an open one. */
  readPanel(): void {
    const state = Contant.staticL10Data.panelState;
    if (unreported(state)) return;
    this.panelOpen = state !== '1';
    this.panelPicture = this.panelOpen ? PANEL_OPEN_PICTURE : PANEL_CLOSED_PICTURE;
  }

  /** The command value of the button: "OFF" closes an open panel, "ON" opens a closed one. */
  get commandValue(): 'ON' | 'OFF' {
    return this.panelOpen ? 'OFF' : 'ON';
  }

  async check(): Promise<boolean> {
    if (await CommonUtil.isConnected()) {
      ToastUtils.show(S.current.tig500);
      return false;
    }
    if (!Contant.staticDevice.isOnline) {
      ToastUtils.show(S.current.tig727);
      return false;
    }
    if (unreported(Contant.staticL10Data.panelState)) {
      ToastUtils.show(S.current.tig499);
      return false;
    }
    return true;
  }

  async postData(): Promise<void> {
    if (!(await this.check()) || this.isClosed) return;
    const overlay = GetExtension.showLoading({ text: S.current.tig372 });
    const value = this.commandValue;
    const fields =
      Contant.staticNetMode === 'LAN'
        ? { CMD: 'PANELCONTROL', state: value }
        : { cmd: 'PANELCONTROL', value1: value };
    this.calls.sendPostCMD(fields, {
      success: () => {
        // a plain timer: the overlay must close even when the screen has been left
        setTimeout(() => {
          overlay.close();
          ToastUtils.show(S.current.tig225);
        }, PANEL_RESULT_DELAY_MS);
      },
      fail: (_code, message) => {
        overlay.close();
        // say what failed; only a refusal without words reads as "not supported"
        ToastUtils.show(message.trim() !== '' ? message : S.current.tig499);
      },
    });
  }
}
