// About: the installed version, the update check the user starts, and the upgrade.
import { action, makeObservable, observable } from 'mobx';
import { CommonUtil } from '../../base/common_util';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { AppInfo } from '../../platform/ports';
import {
  downloadLink,
  startAppInstall,
  updateOffer,
  type UpdateOffer,
  type UpgradeAnswer,
} from '../../services/app_update';
import { ToastUtils } from '../../services/toast_utils';
import { unwired } from '../../utils/wired';

export const ABOUT_OFFER_DELAY_MS = 888;

export interface AboutUpgradeDialog {
  currentVersion: string;
  newVersion: string;
  notes: string;
  onUpgrade: () => void;
}

export interface AboutServices {
  appInfo(): Promise<AppInfo>;
  /** Opens the upgrade dialog; the screen closes it by the handle. */
  showUpgradeDialog(args: AboutUpgradeDialog): { close(): void };
  isPermissionStorage(): Promise<boolean>;
  startInstall(offer: UpdateOffer): ReturnType<typeof startAppInstall>;
}

export const aboutDefaults: AboutServices = {
  appInfo: () => unwired('AboutServices.appInfo', Promise.reject(new Error('not wired'))),
  showUpgradeDialog: () => unwired('AboutServices.showUpgradeDialog', { close: () => {} }),
  isPermissionStorage: CommonUtil.isPermissionStorage,
  startInstall: startAppInstall,
};

export class AboutController extends BaseGetController {
  versionText = '';
  buildNumber = '0';
  /** The version name alone, for the newer-version test. */
  versionName = '';
  readonly year: string = CommonUtil.getYear();
  /** Where there is no installer (the browser), the accepted offer's address to download by hand. */
  downloadUrl = '';
  /** The host that address goes to, which the link names. */
  downloadHost = '';

  private readonly services: AboutServices;

  constructor(services: Partial<AboutServices> = {}) {
    super();
    this.services = { ...aboutDefaults, ...services };
    makeObservable<AboutController>(this, {
      versionText: observable,
      buildNumber: observable,
      downloadUrl: observable,
      downloadHost: observable,
      setInfo: action,
      setDownloadUrl: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this.services.appInfo().then(
      (info) => this.setInfo(info),
      () => {},
    );
  }

  setInfo(info: AppInfo): void {
    if (this.isClosed) return;
    this.versionName = info.version;
    this.versionText = ` v${info.version}`;
    this.buildNumber = info.buildNumber;
  }

  /** Offers the address only when it is one the link may open. */
  setDownloadUrl(url: string): void {
    const link = downloadLink(url);
    this.downloadUrl = link?.href ?? '';
    this.downloadHost = link?.host ?? '';
  }

  inspectApp(): void {
    if (Contant.staticUpdating) {
      ToastUtils.show(S.current.tig763);
      return;
    }
    const checking = GetExtension.showLoading({ text: S.current.tig52 });
    this.request.sendAppVersion(
      this.buildNumber,
      (_code, message) => {
        checking.close();
        ToastUtils.show(message);
      },
      (answer: UpgradeAnswer) => {
        this.later(ABOUT_OFFER_DELAY_MS, () => {
          checking.close();
          const offer = updateOffer(answer, this.versionName);
          if (!offer) {
            ToastUtils.show(S.current.tig72);
            return;
          }
          const dialog = this.services.showUpgradeDialog({
            currentVersion: this.versionText,
            newVersion: offer.version,
            notes: offer.notes,
            onUpgrade: () => {
              void this.services.isPermissionStorage().then((granted) => {
                if (!granted) return;
                dialog.close();
                void this.upgradeApp(offer);
              });
            },
          });
        });
      },
    );
  }

  /** The download goes on after the screen closes; only the link offer belongs to the screen. */
  async upgradeApp(offer: UpdateOffer): Promise<void> {
    ToastUtils.show(S.current.tig73);
    const started = await this.services.startInstall(offer);
    if (started === 'unavailable' && !this.isClosed) this.setDownloadUrl(offer.url);
  }
}
