// A second signed-in world for trying out sharing: an account holding three boxes of its own.
// The third box is online and has no owner administrator: selecting it offers the claim.
import { DEMO_BOX_PASSWORD, DEMO_PASSWORD, type CloudState } from './state';

export const SHARER_PHONE = '13600000000';
export const SHARER_USER_ID = '10003';
export const SHARER_BOX_MACS: readonly string[] = ['B1B2B3B4B5B1', 'B1B2B3B4B5B2', 'B1B2B3B4B5B3'];
/** The box without an owner; a password the box login does not call weak. */
export const UNOWNED_BOX_MAC = 'B1B2B3B4B5B3';
export const UNOWNED_BOX_PASSWORD = 'Wh97531x';

export function seedSharingDemo(state: CloudState): void {
  state.accounts.set(SHARER_USER_ID, {
    userId: SHARER_USER_ID,
    phone: SHARER_PHONE,
    email: '',
    password: DEMO_PASSWORD,
    nickName: '分享用户',
    halfLogin: false,
    canceling: false,
    pwdWeak: false,
    iconUrl: '',
    address: '',
    telephone: SHARER_PHONE,
    userName: SHARER_PHONE,
    alarmConfig: new Map(),
  });
  SHARER_BOX_MACS.forEach((mac, i) => {
    const unowned = mac === UNOWNED_BOX_MAC;
    state.boxes.set(mac, {
      mac,
      name: `仓库${i + 1}`,
      password: unowned ? UNOWNED_BOX_PASSWORD : DEMO_BOX_PASSWORD,
      city: '广州',
      imgUrl: '',
      online: unowned,
      protocol: 'HTTP',
      hexProtocol: false,
      admin: unowned ? '' : SHARER_USER_ID,
      members: new Set([SHARER_USER_ID]),
      applicants: new Set(),
      lines: [],
      timers: [],
      linkages: [],
      loads: [],
    });
  });
}
