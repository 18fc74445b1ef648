// What the box dialogs ask of the repository and the process state: the offline-added list,
// list reload, the box's login answer, and the events a change of box fires.
import { Contant } from '../contant/contant';
import {
  eventBoxDeleted,
  eventDeviceState,
  eventHomeInfo,
  eventLiveStop,
  EventTexts,
  fireEvent,
} from '../contant/event_bus';
import { RequestRepository } from '../http/request_repository';
import { DeviceData } from '../model/device_data';
import { reloadDeviceList } from '../services/device_list_util';
import { Get } from './get';

export {
  boxList,
  currentUserId,
  dropFromBoxList,
  keepBoxPassword,
  selectedBox,
} from '../services/device_list_util';
export { outcomeUnknown } from '../http/request';

export function request(): RequestRepository {
  return Get.find(RequestRepository);
}

/** Stores the box's answer to its login and tells the screens. */
export function announceBoxState(state: typeof Contant.staticDeviceState): void {
  Contant.staticDeviceState = state;
  fireEvent(eventDeviceState, EventTexts.state, state);
}

/** Marks the box-password dialog as shown or gone. */
export function setPwdDialogShown(shown: boolean): void {
  Contant.staticPwdDialogShown = shown;
}

export { offlineAddedKey, readOfflineAdded, saveOfflineAdded } from '../services/device_list_util';

/** Reloads the account's box list (saved lists on failure); `done` learns whether the server answered. */
export function reloadBoxList(done: (ok: boolean) => void): void {
  reloadDeviceList(request(), (ok) => done(ok));
}

export function clearSelection(): void {
  Contant.staticDevice = new DeviceData();
  Contant.staticRealTimeData = null;
}

export function fireBoxDeleted(): void {
  fireEvent(eventHomeInfo, EventTexts.alarm, 0);
  fireEvent(eventLiveStop, EventTexts.closeLive);
  fireEvent(eventBoxDeleted, EventTexts.boxDeleted);
}
