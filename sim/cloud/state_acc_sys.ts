// Account-system world of the simulated cloud: more accounts sharing the demo box, pending add
// requests and the log of every request and its review.
import { DEMO_BOX_MAC, DEMO_PASSWORD, DEMO_USER_ID, type CloudState, type SimAccount } from './state';

/** A bound member of the demo box (no administrator anywhere). */
export const DEMO_MEMBER_PHONE = '13712345678';
export const DEMO_MEMBER_USER_ID = '10101';
/** A second bound member and two applicants waiting for the demo administrator. */
export const DEMO_MEMBER2_USER_ID = '10102';
export const DEMO_APPLICANT_USER_ID = '10103';
export const DEMO_APPLICANT2_USER_ID = '10104';
/** A box of another administrator to which the member once applied. */
export const OTHER_ADMIN_USER_ID = '10105';
export const OTHER_BOX_MAC = 'B0B1B2B3B4B5';

export const APPLY_PENDING = 0;
export const APPLY_AGREED = 1;
export const APPLY_REFUSED = 2;

export interface SimApply {
  mac: string;
  applicant: string;
  admin: string;
  applyTime: string;
  approveTime: string;
  status: number;
}

const logs = new WeakMap<CloudState, SimApply[]>();

function person(userId: string, phone: string, nickName: string): SimAccount {
  return {
    userId,
    phone,
    email: '',
    password: DEMO_PASSWORD,
    nickName,
    halfLogin: false,
    canceling: false,
    pwdWeak: false,
    iconUrl: '',
    address: '',
    telephone: phone,
    userName: phone,
    alarmConfig: new Map(),
  };
}

function stamp(day: number, hour: number): string {
  return `2026-03-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;
}

/** Every request and its review, oldest first. */
export function applyLog(state: CloudState): SimApply[] {
  let log = logs.get(state);
  if (!log) {
    log = [];
    logs.set(state, log);
  }
  // requests made through the add-box call since the last look
  for (const box of state.boxes.values()) {
    for (const id of box.applicants) {
      if (!log.some((a) => a.mac === box.mac && a.applicant === id && a.status === APPLY_PENDING))
        log.push({
          mac: box.mac,
          applicant: id,
          admin: box.admin,
          applyTime: timeText(state.now()),
          approveTime: '',
          status: APPLY_PENDING,
        });
    }
  }
  return log;
}

export function timeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function seedAccountSystem(state: CloudState): void {
  const add = (a: SimAccount) => state.accounts.set(a.userId, a);
  add(person(DEMO_MEMBER_USER_ID, DEMO_MEMBER_PHONE, '王工'));
  add(person(DEMO_MEMBER2_USER_ID, '13612345678', '李师傅'));
  add(person(DEMO_APPLICANT_USER_ID, '13512345678', '张三'));
  add(person(DEMO_APPLICANT2_USER_ID, '13412345678', ''));
  add(person(OTHER_ADMIN_USER_ID, '13312345678', '物业'));
  const demo = state.boxes.get(DEMO_BOX_MAC);
  if (demo) {
    demo.members.add(DEMO_MEMBER_USER_ID);
    demo.members.add(DEMO_MEMBER2_USER_ID);
    demo.applicants.add(DEMO_APPLICANT_USER_ID);
    demo.applicants.add(DEMO_APPLICANT2_USER_ID);
  }
  state.boxes.set(OTHER_BOX_MAC, {
    mac: OTHER_BOX_MAC,
    name: '物业电箱',
    password: '654321',
    city: '深圳市',
    imgUrl: '',
    online: true,
    protocol: 'HTTP',
    hexProtocol: false,
    admin: OTHER_ADMIN_USER_ID,
    members: new Set([OTHER_ADMIN_USER_ID]),
    applicants: new Set([DEMO_MEMBER_USER_ID]),
    lines: [],
    timers: [],
    linkages: [],
    loads: [],
  });
  const log: SimApply[] = [];
  // the member's early requests to the demo box, reviewed by the demo administrator: 12 rows,
  // more than one page
  for (let i = 0; i < 12; i++) {
    log.push({
      mac: DEMO_BOX_MAC,
      applicant: i % 2 === 0 ? DEMO_MEMBER_USER_ID : DEMO_MEMBER2_USER_ID,
      admin: DEMO_USER_ID,
      applyTime: stamp(i + 1, 9),
      approveTime: stamp(i + 1, 10),
      status: i === 11 ? APPLY_AGREED : i % 3 === 0 ? APPLY_REFUSED : APPLY_AGREED,
    });
  }
  log.push({
    mac: OTHER_BOX_MAC,
    applicant: DEMO_MEMBER_USER_ID,
    admin: OTHER_ADMIN_USER_ID,
    applyTime: stamp(20, 8),
    approveTime: '',
    status: APPLY_PENDING,
  });
  log.push({
    mac: DEMO_BOX_MAC,
    applicant: DEMO_APPLICANT_USER_ID,
    admin: DEMO_USER_ID,
    applyTime: stamp(21, 8),
    approveTime: '',
    status: APPLY_PENDING,
  });
  log.push({
    mac: DEMO_BOX_MAC,
    applicant: DEMO_APPLICANT2_USER_ID,
    admin: DEMO_USER_ID,
    applyTime: stamp(21, 9),
    approveTime: '',
    status: APPLY_PENDING,
  });
  logs.set(state, log);
}
