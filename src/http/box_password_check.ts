// After a password change whose answer was lost or could not be read: asks the box whether it
// holds the new password now, so the app keeps the one that works. When no answer tells, the new
// password is kept beside the old one, and the next box login tries it when the old is refused.
import type { FailCallback } from './http_request';
import type { RequestRepository } from './request_repository';
import { keepBoxPassword } from '../services/device_list_util';
import { candidateFor, forgetCandidate, isWrongPasswordText } from '../services/box_password_candidates';
import { Contant } from '../contant/contant';
import { L } from '../utils/log';
import { UDPUtils } from '../utils/udp_util';
import { UdpData } from './udp_data';
import { UdpOneShot } from './udp_manager';
import { decodeSearchReply } from './udp_reply';

/** A box answers a search at once; a silent one is given up on this soon. */
export const PASSWORD_CHECK_UDP_MS = 3_000;

/** Which password the box was found to hold after a change: the new one, another, or no telling. */
export type HeldPassword = 'new' | 'old' | 'unknown';

/** Over UDP: the box's search reply carries the digest of the password it holds. */
export function udpHoldsPassword(password: string, done: (held: HeldPassword) => void): void {
  UdpOneShot.toSelectedBox(
    (outcome) => {
      if (outcome.kind !== 'reply') return done('unknown');
      const r = decodeSearchReply(outcome.data);
      if (!r.ok || r.fields.pwd === '') return done('unknown');
      done(r.fields.pwd === UDPUtils.getMd5(password) ? 'new' : 'old');
    },
    UdpData.udpSearchMac(),
    PASSWORD_CHECK_UDP_MS,
  );
}

/** The calls a box login needs. */
export type BoxLoginCall = Pick<RequestRepository, 'sendBoxlogin'>;

/** Over the box's HTTP interface or the cloud: a box login with the password. */
export function loginHoldsPassword(
  calls: BoxLoginCall,
  mac: string,
  password: string,
  done: (held: HeldPassword) => void,
): void {
  calls.sendBoxlogin(
    mac,
    password,
    (_code, message) => done(isWrongPasswordText(message) ? 'old' : 'unknown'),
    () => done('new'),
  );
}

/** The call that stores a box's password with the account. */
export type AccountCopyCall = Pick<RequestRepository, 'sendDevicesMod1'>;

export interface LoginBox {
  mac: string;
  pwd: string;
  name: string;
  city: string;
}

/**
 * The box login with the password kept for the box. When the box refuses it and a change may
 * have set another one, that one is tried without asking the user; the one the box takes is
 * kept on the phone and with the account, and the other is forgotten.
 */
export function boxLoginTryingCandidate(
  calls: BoxLoginCall & AccountCopyCall,
  box: LoginBox,
  fail: FailCallback,
  success: (text: string, pwdWeak: boolean) => void,
): void {
  const { mac, pwd } = box;
  calls.sendBoxlogin(
    mac,
    pwd,
    (code, message) => {
      const candidate = candidateFor(mac);
      if (candidate === '' || candidate === pwd || !isWrongPasswordText(message)) {
        fail(code, message);
        return;
      }
      calls.sendBoxlogin(
        mac,
        candidate,
        (_code, again) => {
          // refused too: the change never reached the box
          if (isWrongPasswordText(again)) forgetCandidate(mac);
          fail(code, message);
        },
        (text, pwdWeak) => {
          forgetCandidate(mac);
          box.pwd = candidate;
          keepBoxPassword(mac, candidate);
          storeWithAccount(calls, box, candidate);
          success(text, pwdWeak);
        },
      );
    },
    (text, pwdWeak) => {
      // the box takes the kept password: a change it was asked for did not happen
      if (candidateFor(mac) !== '') forgetCandidate(mac);
      success(text, pwdWeak);
    },
  );
}

function storeWithAccount(calls: AccountCopyCall, box: LoginBox, password: string): void {
  if (Contant.staticUserId === '' || box.name === '') return;
  calls.sendDevicesMod1(
    Contant.staticUserId,
    box.mac,
    password,
    box.name,
    box.city,
    (_code, message) => L.e(`电箱密码未能存入账号：${message}`),
    () => {},
  );
}
