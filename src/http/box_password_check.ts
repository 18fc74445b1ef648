// After a password change whose answer was lost or could not be read: asks the box whether it
// holds the new password now, so the app keeps the one that works.
import type { FailCallback } from './http_request';
import { UDPUtils } from '../utils/udp_util';
import { UdpData } from './udp_data';
import { UdpOneShot } from './udp_manager';
import { decodeSearchReply } from './udp_reply';

/** A box answers a search at once; a silent one is given up on this soon. */
export const PASSWORD_CHECK_UDP_MS = 3_000;

/** Over UDP: the box's search reply carries the digest of the password it holds. */
export function udpHoldsPassword(password: string, done: (holds: boolean) => void): void {
  UdpOneShot.toSelectedBox(
    (outcome) => {
      if (outcome.kind !== 'reply') return done(false);
      const r = decodeSearchReply(outcome.data);
      done(r.ok && r.fields.pwd !== '' && r.fields.pwd === UDPUtils.getMd5(password));
    },
    UdpData.udpSearchMac(),
    PASSWORD_CHECK_UDP_MS,
  );
}

export interface BoxLoginCall {
  sendBoxlogin(
    mac: string,
    password: string,
    fail: FailCallback,
    success: (text: string, pwdWeak: boolean) => void,
  ): unknown;
}

/** Over the box's HTTP interface or the cloud: a box login with the password. */
export function loginHoldsPassword(
  calls: BoxLoginCall,
  mac: string,
  password: string,
  done: (holds: boolean) => void,
): void {
  calls.sendBoxlogin(
    mac,
    password,
    () => done(false),
    () => done(true),
  );
}
