// The My tab: who is signed in, the box and pending-request counters, and the QR scanner that
// routes a scanned text. Kept free of React so its rules run under Node.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Nav } from '../../base/navigation';
import { openScannedText } from '../../base/scan_route';
import { Contant } from '../../contant/contant';
import {
  eventBoxAdded,
  eventBoxDeleted,
  eventBus,
  eventMineCounters,
  eventProfileChanged,
  eventRefreshBox,
  type EventBus,
} from '../../contant/event_bus';
import { L } from '../../utils/log';
import { unwired } from '../../utils/wired';

export interface MineServices {
  /** True when the camera may be used; otherwise it has explained why and answers false. */
  cameraGranted(): Promise<boolean>;
  /** The scanned text, "" when cancelled or failed. */
  scan(): Promise<string>;
  /** The dialog that takes over one shared box. */
  showShareDialog(fromUid: string, mac: string): void;
}

const unwiredServices: MineServices = {
  cameraGranted: async () => unwired('MineServices.cameraGranted', false),
  scan: async () => unwired('MineServices.scan', ''),
  showShareDialog: () => unwired('MineServices.showShareDialog', undefined),
};

export class MineController extends BaseGetPageController {
  readonly bus: EventBus = eventBus();
  nickName = '';
  phone = '';
  deviceNum = 0;
  applyNum = 0;
  headUrl = '';
  private readonly services: MineServices;

  constructor(services: Partial<MineServices> = {}) {
    super();
    this.services = { ...unwiredServices, ...services };
    makeObservable(this, {
      nickName: observable,
      phone: observable,
      deviceNum: observable,
      applyNum: observable,
      headUrl: observable,
      readProfile: action,
      countBoxes: action,
      setApplyNum: action,
    });
  }

  override onReady(): void {
    this.readProfile();
    this.listen(
      this.bus.on((e) => {
        switch (e.code) {
          case eventProfileChanged:
            this.readProfile();
            break;
          case eventBoxDeleted:
          case eventBoxAdded:
          case eventRefreshBox:
            this.countBoxes();
            break;
          case eventMineCounters:
            this.initData();
            break;
          default:
            break;
        }
      }),
    );
    this.countBoxes();
    this.initData();
  }

  readProfile(): void {
    const u = Contant.staticUserInfo;
    this.nickName = u.nickName ?? '';
    this.phone = u.telephone ?? '';
    this.headUrl = u.iconUrl ?? '';
  }

  countBoxes(): void {
    this.deviceNum = Contant.staticDeviceData.length;
  }

  setApplyNum(n: number): void {
    this.applyNum = n;
  }

  /** Asks for the pending-request count; a failure keeps the last one. */
  initData(): void {
    this.request.sendPAccSysStat(
      Contant.staticUserId,
      () => {},
      (n) => {
        if (!this.isClosed) this.setApplyNum(typeof n === 'number' && Number.isFinite(n) ? n : 0);
      },
    );
  }

  open(route: string): void {
    void Nav.toNamed(route);
  }

  /** The scan button. */
  async scanTap(): Promise<void> {
    try {
      if (!(await this.services.cameraGranted())) return;
      this.routeText(await this.services.scan());
    } catch (e) {
      L.e(`scan: ${String(e)}`);
    }
  }

  routeText(text: string): void {
    openScannedText(text, (fromUid, mac) => this.services.showShareDialog(fromUid, mac));
  }
}
