// What the box dialogs share: the repository lookup, the current box, list reload and events.
import { Get } from '../../base/get';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventHomeInfo,
  eventLiveStop,
  EventTexts,
  fireEvent,
} from '../../contant/event_bus';
import { RequestRepository } from '../../http/request_repository';
import { DeviceData } from '../../model/device_data';
import { reloadDeviceList } from '../../services/device_list_util';

export function request(): RequestRepository {
  return Get.find(RequestRepository);
}

export function selectedBox(): DeviceData {
  return Contant.staticDevice;
}

export { offlineAddedKey, readOfflineAdded, saveOfflineAdded } from '../../services/device_list_util';

/** Reloads the account's box list (saved lists on failure), then runs `done`. */
export function reloadBoxList(done: () => void): void {
  reloadDeviceList(request(), () => done());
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
