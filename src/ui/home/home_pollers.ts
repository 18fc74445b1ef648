// The home tab's three live pollers: box state, line values and alarms, built on the shared bus
// and started and stopped together as the live loop.
import { Contant } from '../../contant/contant';
import {
  EventTexts,
  IEventBus,
  eventUdpSearchStart,
  eventUdpSearchStop,
  type EventBus,
} from '../../contant/event_bus';
import { RequestRepository } from '../../http/request_repository';
import { ServerinfoData } from '../../model/box_lan_data';
import { RealTimeAddr } from '../../workers/realtime_addr';
import { RealTimeAlarm } from '../../workers/realtime_alarm';
import { RealTimeDeviceState } from '../../workers/realtime_device_state';

/** A live poller as the controller drives it. */
export interface Poller {
  start(): void;
  kill(): void;
}

export interface HomePollers {
  realTimeDeviceState: Poller;
  realTimeAddr: Poller & { sendSwitchConfig(): void };
  realTimeAlarm: Poller;
}

/** The pollers of the live loop, on the shared bus. */
export function createHomePollers(bus: EventBus): HomePollers {
  return {
    realTimeDeviceState: new RealTimeDeviceState({ eventBus: bus }),
    realTimeAddr: new RealTimeAddr({ eventBus: bus }),
    realTimeAlarm: new RealTimeAlarm({ eventBus: bus }),
  };
}

/** The road keeps no state, so the pollers share one. */
export function wiredHomePollers(bus: EventBus): HomePollers {
  const repository = new RequestRepository();
  return {
    realTimeDeviceState: new RealTimeDeviceState({ eventBus: bus, repository }),
    realTimeAddr: new RealTimeAddr({ eventBus: bus, repository }),
    realTimeAlarm: new RealTimeAlarm({ eventBus: bus, repository }),
  };
}

/** The live loop of the selected box: the three pollers, with the LAN search around their start. */
export class HomeLiveLoop {
  constructor(
    private readonly pollers: HomePollers,
    private readonly eventBus: EventBus,
  ) {}

  start(): void {
    this.eventBus.fire(new IEventBus(eventUdpSearchStop, EventTexts.udpSearchStop, ''));
    Contant.staticL10Data = new ServerinfoData();
    this.pollers.realTimeDeviceState.start();
    this.pollers.realTimeAddr.start();
    this.pollers.realTimeAlarm.start();
    this.eventBus.fire(new IEventBus(eventUdpSearchStart, EventTexts.udpSearchStart, ''));
  }

  stop(): void {
    this.pollers.realTimeDeviceState.kill();
    this.pollers.realTimeAddr.kill();
    this.pollers.realTimeAlarm.kill();
  }

  /** The box-state poller alone (the account has no box yet). */
  startBoxState(): void {
    this.pollers.realTimeDeviceState.start();
  }

  startLines(): void {
    this.pollers.realTimeAddr.start();
  }

  stopLines(): void {
    this.pollers.realTimeAddr.kill();
  }

  /** The line poller asks for the line configuration now (line settings were sent). */
  sendSwitchConfig(): void {
    this.pollers.realTimeAddr.sendSwitchConfig();
  }
}
