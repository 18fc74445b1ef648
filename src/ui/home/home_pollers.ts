// The home tab's three pollers, each with the request road it polls over.
import type { EventBus } from '../../contant/event_bus';
import { RequestRepository } from '../../http/request_repository';
import { RealTimeAddr } from '../../workers/realtime_addr';
import { RealTimeAlarm } from '../../workers/realtime_alarm';
import { RealTimeDeviceState } from '../../workers/realtime_device_state';
import { HomeController, type HomePollers } from './home_controller';

/** The road keeps no state, so the pollers share one. */
export function wiredHomePollers(bus: EventBus): HomePollers {
  const repository = new RequestRepository();
  return {
    realTimeDeviceState: new RealTimeDeviceState({ eventBus: bus, repository }),
    realTimeAddr: new RealTimeAddr({ eventBus: bus, repository }),
    realTimeAlarm: new RealTimeAlarm({ eventBus: bus, repository }),
  };
}

/** The home tab's controller as the main page and "/home" register it. */
export function newHomeController(): HomeController {
  return new HomeController({ pollers: wiredHomePollers });
}
