// The main page's LAN searchers and upgrade dialog; its binding hands them to the controller.
import { RealTimeSearchHttpDevice } from '../../workers/realtime_search_http';
import { RealTimeSearchUdpDevice } from '../../workers/realtime_search_udp';
import { UserInfoData } from '../../model/account_data';
import { showAppUpgradeDialog } from '../../widget/dialog/app_upgrade_dialog';
import { showDeviceAddDialog } from '../../widget/dialog/device_add_dialog';
import type { MainServices } from './main_controller';

/**
 * Leaves out emptyBox and isPermissionStorage, so the controller's own defaults serve for those
 * two.
 */
export const mainServices: Partial<MainServices> = {
  readUserInfo: (json) => {
    const r = UserInfoData.fromJson(json);
    // Null tells getDatas to keep the profile it already has when the saved one does not parse.
    return r.ok ? r.value : null;
  },
  showUpgradeDialog: (a) =>
    showAppUpgradeDialog({
      onUpgrade: a.onUpgrade,
      onIgnore: a.onNotPrompted,
      newVersion: a.newVersion,
      currentVersion: a.currentVersion,
      remark: a.notes,
      kind: a.kind,
    }),
  createSearchers: (bus) => ({
    udp: new RealTimeSearchUdpDevice({
      eventBus: bus,
      // Only the UDP searcher is given this callback, so the offer to add a found box comes from
      // that search alone.
      onOfferAddBox: (mac) => void showDeviceAddDialog(mac),
    }),
    http: new RealTimeSearchHttpDevice({ eventBus: bus }),
  }),
};
