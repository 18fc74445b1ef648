// The three app-wide services: preferences (the plain store awaited), the repository and the
// event bus (lazy).
import { EventBus, eventBus } from '../contant/event_bus';
import { SpUtil } from '../services/sp_util';
import { Get } from './get';

/** For bindings that list the event bus: ignored while the shared bus is registered. */
export function putEventBus(): void {
  Get.lazyPut(EventBus, () => eventBus());
}

export class Injection {
  static async init(): Promise<void> {
    // The first frame needs the plain preferences alone; the secure store is read after it, and
    // whatever reads a credential waits for that (SpUtil.whenLoaded).
    await Get.putAsync(SpUtil, async () => {
      await SpUtil.load().preferences;
      return new SpUtil();
    });
    // The repository (with the RSA code) is registered when its module is in: the root view
    // asks for it after the first frame, the splash waits for it before its first request.
    // one bus over one broadcast stream; later registrations of the type are ignored
    putEventBus();
  }
}
