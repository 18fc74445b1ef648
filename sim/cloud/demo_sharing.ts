// A second signed-in world for trying out sharing: an account holding three boxes of its own.
import type { SimAccount, SimBox } from './state';

export const SHARER_PHONE = '13600000000';
export const SHARER_USER_ID = '10003';
export const SHARER_BOX_MACS: readonly string[] = ['B1B2B3B4B5B1', 'B1B2B3B4B5B2', 'B1B2B3B4B5B3'];

export function seedSharingDemo(
  accounts: Map<string, SimAccount>,
  boxes: Map<string, SimBox>,
  makeAccount: (userId: string, phone: string, nickName: string) => SimAccount,
  password: string,
): void {
  accounts.set(SHARER_USER_ID, makeAccount(SHARER_USER_ID, SHARER_PHONE, '分享用户'));
  SHARER_BOX_MACS.forEach((mac, i) =>
    boxes.set(mac, {
      mac,
      name: `仓库${i + 1}`,
      password,
      city: '广州',
      imgUrl: '',
      online: false,
      protocol: 'HTTP',
      hexProtocol: false,
      admin: SHARER_USER_ID,
      members: new Set([SHARER_USER_ID]),
      applicants: new Set(),
      lines: [],
      timers: [],
      linkages: [],
      loads: [],
    }),
  );
}
