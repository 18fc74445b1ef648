// The order of the onboarding screens and how a step that is left backwards ends the wizard.
import { Nav, type RouteArgs } from '../../base/navigation';
import { eventDeviceRestore, EventTexts, IEventBus, type EventBus } from '../../contant/event_bus';

export const MAIN_ROUTE = '/mainPage';

export const WizardRoute = {
  add: '/deviceAdd',
  search: '/deviceSearch',
  lineLayout: '/deviceLineLayout',
  network: '/deviceNetwork',
  lineEdit: '/deviceLineEdit',
  pwd: '/devicePwd',
  complete: '/deviceComplete',
  configure: '/deviceConfigure',
  selectCity: '/selectCity',
} as const;

/** Argument of the line naming step after a box was registered through the cloud. */
export const LINE_EDIT_AFTER_CLOUD_ADD = 2;

/** How the box was reached when its password was checked. */
export const AddSource = {
  /** Not on the LAN: the cloud's box login. */
  cloud: 0,
  /** The box's own login on its LAN address. */
  lanLogin: 1,
  /** Found by the UDP search. */
  udp: 2,
} as const;
export type AddSource = (typeof AddSource)[keyof typeof AddSource];

/** The screen that replaces the add screen once a box is kept. */
export function stepAfterAdd(source: AddSource): { route: string; args: RouteArgs } {
  return source === AddSource.cloud
    ? { route: WizardRoute.lineEdit, args: LINE_EDIT_AFTER_CLOUD_ADD }
    : { route: WizardRoute.lineLayout, args: undefined };
}

/** The wizard's back arrow: every screen above the main page closes. */
export function popToMain(): void {
  Nav.until(MAIN_ROUTE);
}

/** Asks the home screen to log in to a box again. */
export function fireDeviceRestore(bus: EventBus): void {
  bus.fire(new IEventBus(eventDeviceRestore, EventTexts.deviceRestore));
}
