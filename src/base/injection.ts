// The three app-wide services: preferences (awaited), the repository and the event bus (lazy).
import { EventBus, eventBus } from '../contant/event_bus';
import { RequestRepository } from '../http/request_repository';
import { SpUtil } from '../utils/sp_util';
import { Get } from './get';

export class Injection {
  static async init(): Promise<void> {
    await Get.putAsync(SpUtil, async () => {
      await SpUtil.init();
      return new SpUtil();
    });
    Get.lazyPut(RequestRepository, () => new RequestRepository());
    // one bus over one broadcast stream; later registrations of the type are ignored
    Get.lazyPut(EventBus, () => eventBus());
  }
}
