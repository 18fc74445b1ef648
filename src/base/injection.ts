// The three app-wide services: preferences (awaited), the repository and the event bus (lazy).
import { EventBus, eventBus } from '../contant/event_bus';
import { SpUtil } from '../utils/sp_util';
import { Get } from './get';
import { loadRequestRepository } from './request_ref';

export class Injection {
  static async init(): Promise<void> {
    await Get.putAsync(SpUtil, async () => {
      await SpUtil.init();
      return new SpUtil();
    });
    // registered once its module is in; the splash waits for it before its first request
    void loadRequestRepository().then((Repository) => Get.lazyPut(Repository, () => new Repository()));
    // one bus over one broadcast stream; later registrations of the type are ignored
    Get.lazyPut(EventBus, () => eventBus());
  }
}
