// Endpoint table of the simulated cloud: per path the method, body kind, exact field set,
// whether a session is needed, and the handler. A request that does not match is refused
// the way a strict server would, and the refusal is recorded for tests.

import { j4Record } from './demo_lines';
import { decryptSecret } from './server_key';
import { setLoginPassword } from './routes_device_add';
import { isJpeg, storePicture } from './pictures';
import { checkLoadSave, loadRecord } from './loads';
import { alarmRoutes, setAutoLeak } from './routes_alarm';
import { lineSettingFields } from './line_settings_store';
import { cloudWireless, cloudWiring } from './routes_box_setup';
import { energyRoutes } from './routes_energy';
import { cloudBoxTime } from './routes_box_time';
import { linkageSaveProblem } from './linkage_check';
import {
  codeKey,
  DEMO_SMS_CODE,
  liveLine,
  type CodePurpose,
  type CloudState,
  type SimAccount,
  type SimBox,
  type SimLinkage,
  type SimSession,
} from './state';

/**
 * Doubles as the name of a form field and of a query key: accountFormCheck and the profile check
 * expect it as the last form field, and /ebxlogin.as reads it from the query string.
 */
export const CT = 'Content-Type';
export const APP_NAME = 'com.qwcloud.activity';
/** Digest the version server publishes with the offered package. */
export const APP_PACKAGE_SHA256 = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

/**
 * A code of '0' means success; handlers in this file build replies through ok() and refuse(). A
 * business outcome can also sit inside the data of a successful reply, as with the flag of box_add
 * and box_delete.
 */
export interface Reply {
  code?: string;
  message?: string;
  data?: unknown;
  protocol?: string;
  setCookie?: string;
  /** Further top-level members of the reply object. */
  extra?: Record<string, unknown>;
}

/**
 * What a check and a handler see of one request. Session, sessionId and account are optional
 * because routes with auth 'none' can run without them; handlers of the other routes read them
 * with "!".
 */
export interface Ctx {
  state: CloudState;
  path: string;
  query: URLSearchParams;
  f: Record<string, string>;
  /**
   * Field names in the order they arrived. accountFormCheck compares the joined list and the
   * profile check takes it apart by position, so sorting or deduplicating it would change which
   * requests pass.
   */
  keys: string[];
  json: unknown;
  file?: { name: string; filename: string; contentType: string; size: number; data: Uint8Array };
  session?: SimSession;
  sessionId?: string;
  account?: SimAccount;
  /**
   * Opens a session for the user and returns the text that handlers hand back as setCookie. With
   * half = true the sign-in is still waiting for its SMS code.
   */
  newSession(userId: string, half: boolean): string;
}

/**
 * Handlers lean on their check: after it passes they write boxOf(ctx)! or ctx.f.name! without
 * testing again, so check has to run first and a refusal there must keep handle from running.
 */
export interface Route {
  method?: 'GET' | 'POST';
  body?: 'form' | 'json' | 'multipart';
  /** The exact fields in their order; CT adds the form field "Content-Type" = "application/json" last. */
  fields?: string[];
  /** Where a call has more than one form: each one's exact fields in their order. */
  forms?: string[][];
  ct?: boolean;
  /** Extra check of the fields; returns the reason of a refusal. */
  check?: (ctx: Ctx) => string | null;
  /**
   * Most routes leave this out and still read ctx.session! or ctx.account!, so leaving it out has
   * to mean that a signed-in session is needed. 'half' is for the two SMS steps between password
   * and full sign-in.
   */
  auth?: 'none' | 'session' | 'half';
  handle(ctx: Ctx): Reply;
}

/**
 * Leaves the data key out only for undefined; an empty object or list is still sent. So ok({})
 * answers with data {}, as the version query does when there is nothing newer, while ok(undefined,
 * text) has no data at all.
 */
const ok = (data?: unknown, message = '操作成功'): Reply =>
  data === undefined ? { code: '0', message } : { code: '0', message, data };
/**
 * For requests that are well formed but declined, such as a wrong password. A malformed request is
 * turned down earlier, by the reason text that a check returns.
 */
const refuse = (message: string, code = '1'): Reply => ({ code, message });

/**
 * Goes by membership, not by who is admin; callers that need administered boxes filter the result
 * further. The list is new, but its boxes are the live state objects.
 */
function userBoxes(state: CloudState, userId: string): SimBox[] {
  return [...state.boxes.values()].filter((b) => b.members.has(userId));
}

/**
 * The result depends on who asks: with two applicants waiting, the admin sees mastership 1 and
 * applyingCount 2, any other member sees 0 and 0.
 */
function boxJson(b: SimBox, userId: string): Record<string, unknown> {
  return {
    mac: b.mac,
    name: b.name,
    password: b.password,
    city: b.city,
    imgUrl: b.imgUrl,
    mastership: b.admin === userId ? 1 : 0,
    isLocal: false,
    enableLongAndLatitude: true,
    hexProtocol: b.hexProtocol,
    applyingCount: b.admin === userId ? b.applicants.size : 0,
    resId: 1,
    equipmentType: 1,
    equipmentTypeInfo: 'KRX',
  };
}

/**
 * Without a box mastership is 0, since the role belongs to a box and not to the account.
 */
function userJson(a: SimAccount, box?: SimBox): Record<string, unknown> {
  return {
    userId: a.userId,
    nickName: a.nickName,
    telephone: a.telephone,
    userName: a.userName,
    address: a.address,
    iconUrl: a.iconUrl,
    email: a.email,
    mastership: box && box.admin === a.userId ? 1 : 0,
  };
}

/**
 * Describes a completed sign-in. The half-login branch spreads this first and then overrides
 * halfLogin and halfLoginFlag, so those keys must come after the spread there.
 */
function loginJson(a: SimAccount): Record<string, unknown> {
  return {
    userId: a.userId,
    isCanceling: a.canceling,
    halfLogin: false,
    halfLoginFlag: '',
    pwdWeak: a.pwdWeak,
    pwdExpire: false,
    mobile: a.phone,
  };
}

/** The box of the request: by "mac" when given, else the session's box. */
function boxOf(ctx: Ctx, mac = ctx.f.mac): SimBox | undefined {
  // Only a missing mac falls back to the session's box; an empty one is looked up as it stands.
  // Upper-casing lets a client send the address in either case, as the box map is keyed in upper
  // case.
  const key = (mac ?? ctx.session?.box ?? '').toUpperCase();
  const box = ctx.state.boxes.get(key);
  // A box that does not exist and one the user is no member of give the same undefined, which is
  // why the checks report both as "unknown box".
  if (!box || !ctx.session || !box.members.has(ctx.session.userId)) return undefined;
  return box;
}

/**
 * Works on the box that /ebxlogin.as selected for this session, not on a mac in the form. It
 * returns either the box or a ready refusal, so callers must test with isReply before touching the
 * result.
 */
export function sessionBox(ctx: Ctx): SimBox | Reply {
  const box = ctx.session?.box ? ctx.state.boxes.get(ctx.session.box) : undefined;
  if (!box) return refuse('请先登录电箱');
  if (!box.online) return refuse('设备不在线');
  return box;
}

/**
 * Tells the two apart by the key "mac", which a box has and Reply does not declare. Adding a
 * top-level mac to Reply would break this test.
 */
const isReply = (v: SimBox | Reply): v is Reply => !('mac' in v);

/**
 * One text serves as phone number or e-mail address, so callers need not say which it is. The
 * first match in the map's insertion order wins.
 */
function accountByLogin(state: CloudState, login: string): SimAccount | undefined {
  return [...state.accounts.values()].find((a) => a.phone === login || (a.email !== '' && a.email === login));
}

/**
 * Returns null when all is well, so checks can be chained with ??: a reason text ends the chain,
 * null lets the next test run.
 */
function sameUser(ctx: Ctx, userId: string | undefined): string | null {
  return userId === ctx.session?.userId ? null : `userId ${userId} is not the signed-in user`;
}

function addrList(text: string | undefined, box: SimBox): number[] | null {
  if (!text) return null;
  const out: number[] = [];
  for (const part of text.split(',')) {
    if (!/^\d+$/.test(part)) return null;
    const n = Number(part);
    if (!box.lines.some((l) => l.addr === n)) return null;
    // Repeated addresses stay in the list; the switch command only asks whether a line's address
    // is included, so a repeat has no effect there.
    out.push(n);
  }
  return out;
}

/** Residual-current lines ("120", "180") and IO modules have no switch of their own. */
const switchableType = (lineType: string): boolean => !['120', '180', 'IO'].includes(lineType);

/**
 * Tests the user before the box. Once it has passed, boxOf(ctx)! in the handler finds the same
 * box, because both read the mac from the form.
 */
const accountBoxCheck = (ctx: Ctx) =>
  sameUser(ctx, ctx.f.userId) ?? (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`);

/**
 * The alarm and energy tables are spread in last, so a path repeated there replaces the entry
 * here. upload() runs while this object is being built, which works because function declarations
 * are hoisted; a const arrow function further down would throw.
 */
export const routes: Record<string, Route> = {
  '/portal/v5/gbl/bpk.as': {
    method: 'GET',
    auth: 'none',
    check: (ctx) => (ctx.query.get('kf') === 'base64' ? null : 'kf must be base64'),
    // The public half of the key pair whose private half decryptSecret gets in the sign-in,
    // registration and code-request routes, so a client needs this key before it can send a
    // password.
    handle: (ctx) => ok({ pubkey: ctx.state.serverKey.publicB64 }),
  },
  '/app/query/appVersion.as': {
    auth: 'none',
    fields: ['appName', 'appVersion'],
    ct: true,
    check: (ctx) => (ctx.f.appName === APP_NAME ? null : `unknown app ${ctx.f.appName}`),
    // Compared as numbers, so build "9" counts as older than 10. With latest build 120, "119" gets
    // the offer and "120" an empty object; text that is no number becomes NaN, compares false and
    // also gets the empty object.
    handle: (ctx) =>
      Number(ctx.f.appVersion) < ctx.state.latestAppBuild
        ? ok({
            id: 7,
            status: 1,
            appName: APP_NAME,
            appSize: '42.0M',
            appUrl: 'https://127.0.0.1/download/app-release.apk',
            sha256: APP_PACKAGE_SHA256,
            appVersion: String(ctx.state.latestAppBuild),
            createTime: '2026-01-01 08:00:00',
            platform: 'android',
            platformVersion: '2.0.0',
            remark: '修复若干问题@提升稳定性',
            updateTime: '2026-01-01 08:00:00',
          })
        : ok({}),
  },
  '/personal/normal/login.as': {
    auth: 'none',
    fields: ['phone', 'password'],
    ct: true,
    handle: (ctx) => {
      const plain = decryptSecret(ctx.f.password ?? '', ctx.state.serverKey.privateKey);
      // null means the text could not be decrypted, which is reported apart from a wrong password.
      if (plain === null) return refuse('密码格式错误');
      const a = accountByLogin(ctx.state, ctx.f.phone ?? '');
      // An unknown account and a wrong password share one message, so the reply does not tell
      // which of the two it was.
      if (!a || a.password !== plain) return refuse('账号或密码错误');
      if (a.halfLogin) {
        // The half session is needed because both SMS routes look up the user through it. The
        // reply still has code '0', so a client must read halfLogin to learn that it is not
        // finished.
        const sid = ctx.newSession(a.userId, true);
        return {
          ...ok({ ...loginJson(a), halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' }),
          setCookie: sid,
        };
      }
      return { ...ok(loginJson(a), '登录成功'), setCookie: ctx.newSession(a.userId, false) };
    },
  },
  '/personal/thirdparty/login.as': {
    auth: 'none',
    fields: ['platformType', 'uid', 'unionId', 'nickName', 'iconUrl'],
    ct: true,
    check: (ctx) =>
      ctx.f.platformType === '2' || ctx.f.platformType === '3' ? null : 'platformType must be 2 or 3',
    handle: (ctx) => {
      // The uid must already be in state.openIds; an unknown one is refused before any account is
      // made.
      if (!ctx.f.uid || !ctx.state.openIds.has(ctx.f.uid)) return refuse('授权失败');
      // The email field holds the key of a third-party account, platform and uid joined: "2:abc"
      // and "3:abc" are two different accounts. A later sign-in finds the account made the first
      // time.
      let a = [...ctx.state.accounts.values()].find((x) => x.email === `${ctx.f.platformType}:${ctx.f.uid}`);
      if (!a) {
        const userId = String(ctx.state.nextId++);
        // Copies the account of a fixed phone number as a template, which therefore has to be in
        // the state. The overrides follow the spread so that they win, and the new Map keeps the
        // two accounts from sharing one set of alarm settings.
        a = {
          ...accountByLogin(ctx.state, '13800000000')!,
          userId,
          phone: '',
          email: `${ctx.f.platformType}:${ctx.f.uid}`,
          nickName: ctx.f.nickName ?? '',
          alarmConfig: new Map(),
        };
        ctx.state.accounts.set(userId, a);
      }
      // Here userId goes out as a number, whereas loginJson sends it as it is stored.
      return { ...ok({ userId: Number(a.userId) }, '登录成功'), setCookie: ctx.newSession(a.userId, false) };
    },
  },
  '/personal/half_login/sms_code/send.as': {
    auth: 'half',
    fields: [],
    ct: true,
    handle: (ctx) => {
      // Filed under the user id, not the phone, because the half session already knows the user;
      // the verify step builds the same key. Sending again simply sets the code anew.
      ctx.state.smsCodes.set(codeKey('half', ctx.session!.userId), DEMO_SMS_CODE);
      return ok(undefined, '验证码已发送');
    },
  },
  '/personal/half_login/sms_code/verify.as': {
    auth: 'half',
    fields: ['code'],
    ct: true,
    handle: (ctx) => {
      const a = ctx.account!;
      // A match uses the code up, so a second attempt with it needs a new send first. A wrong code
      // leaves both the stored code and the half session in place.
      if (!takeCode(ctx, 'half', a.userId)) return refuse('验证码错误');
      // The half session is removed and a full one opened, so the client has to go on with the new
      // cookie; the old one no longer names a session.
      ctx.state.sessions.delete(ctx.sessionId!);
      return { ...ok(loginJson(a), '登录成功'), setCookie: ctx.newSession(a.userId, false) };
    },
  },
  '/sessionState.as': { fields: [], ct: true, handle: () => ok(undefined, '会话有效') },
  '/logout.as': {
    auth: 'none',
    fields: [],
    // Needs no session, so signing out twice or with an expired cookie succeeds as well.
    handle: (ctx) => {
      if (ctx.sessionId) ctx.state.sessions.delete(ctx.sessionId);
      return ok(undefined, '已退出');
    },
  },
  '/ebxlogin.as': {
    fields: [],
    ct: true,
    // The values travel in the query string here and the form body carries none of them, so the
    // exact order of the query keys is tested by hand. A repeated key shows up twice in keys() and
    // is refused too.
    check: (ctx) => {
      const keys = [...ctx.query.keys()].join(',');
      if (keys !== 'mac,password,userId,Content-Type') return `query keys ${keys}`;
      if (ctx.query.get(CT) !== 'application/json') return 'query Content-Type';
      return sameUser(ctx, ctx.query.get('userId') ?? '');
    },
    handle: (ctx) => {
      // the add screen proves the password here before the box is on the account
      const box = ctx.state.boxes.get((ctx.query.get('mac') ?? '').toUpperCase());
      if (!box) return refuse('电箱不存在');
      if (box.password !== ctx.query.get('password')) return refuse('电箱密码错误');
      // a box not yet on the account is only checked, not selected for commands
      if (box.members.has(ctx.session!.userId)) ctx.session!.box = box.mac;
      // Tested last, so an offline box of the account is still selected for the session.
      // sessionBox repeats the online test for each command, and commands work once the box is
      // back without another sign-in to it.
      if (!box.online) return refuse('设备不在线');
      return ok({ pwdWeak: box.password === '123456' }, '登录成功');
    },
  },
  '/personal/box/list.as': {
    fields: ['userId', 'supportAcc'],
    ct: true,
    check: (ctx) =>
      sameUser(ctx, ctx.f.userId) ?? (ctx.f.supportAcc === 'true' ? null : 'supportAcc must be true'),
    handle: (ctx) =>
      ok(userBoxes(ctx.state, ctx.session!.userId).map((b) => boxJson(b, ctx.session!.userId))),
  },
  '/personal/box/mod.as': {
    fields: ['userId', 'mac', 'password', 'name', 'city'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      // A name is required, while a missing city is stored as an empty text and an empty password
      // keeps the present one. A client can thus rename a box without sending its password.
      if (!ctx.f.name) return refuse('名称不能为空');
      box.name = ctx.f.name;
      box.city = ctx.f.city ?? '';
      if (ctx.f.password) box.password = ctx.f.password;
      return ok(undefined, '修改成功');
    },
  },
  '/query/channels.as': {
    fields: ['mac'],
    ct: true,
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      // Read once so that the live values of all lines in a reply belong to the same moment.
      const now = ctx.state.now();
      // Later spreads win: stored settings replace live values of the same name, and mac replaces
      // both. liveLine also gets the whole list, as it may need the other lines for a value.
      const lines = box.lines.map((l) => ({
        ...liveLine(l, now, box.lines),
        ...lineSettingFields(ctx.state, box.mac, l),
        mac: box.mac,
      }));
      const reply: Reply = { ...ok(lines), protocol: box.protocol };
      // Goes beside data at the top level of the reply, and only for boxes with the HTTP protocol.
      if (box.protocol === 'HTTP') reply.extra = { deviceinfo: { panelState: 1 } };
      return reply;
    },
  },
  '/personal/j4/realtimeParameter.as': {
    fields: ['mac'],
    ct: true,
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    handle: (ctx) => ok(boxOf(ctx)!.lines.map((l) => j4Record(l, ctx.state.now()))),
  },
  // The forms of its commands are checked by the shared command table (index.ts).
  '/remotectrl.as': {
    // Takes the box from the session, logs the command, then branches on its name. Branches that
    // accept the command fall through to the common success reply at the end; only the password
    // command returns its own.
    handle: (ctx) => {
      const box = sessionBox(ctx);
      if (isReply(box)) return box;
      // Logged before the command is examined, so one refused below is in the list as well; only a
      // missing or offline box keeps it out. The copy keeps later changes to ctx.f out of the log.
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      // Clients send the command name under either spelling of the key; the lower-case one wins
      // when both are there.
      const cmd = ctx.f.cmd ?? ctx.f.CMD;
      if (cmd === 'OCSWITCH') {
        if (ctx.f.value1 !== 'open' && ctx.f.value1 !== 'close') return refuse('参数错误');
        const addrs = addrList(ctx.f.value2, box);
        if (!addrs) return refuse('线路不存在');
        // Residual-current lines and IO modules have no switch: passed over in a batch ("check
        // all" names them too), refused when nothing else is named.
        const lines = box.lines.filter((l) => addrs.includes(l.addr) && switchableType(l.lineType));
        if (lines.length === 0) return refuse('线路不支持分合闸');
        // A locked line does not move, as the box itself would refuse it.
        if (lines.some((l) => l.localLock || l.abnormal || (l.remoteLock && ctx.f.value1 === 'open')))
          return refuse('线路已锁定');
        for (const l of lines) l.oc = ctx.f.value1 === 'open';
      } else if (cmd === 'REMOTE_MUTE' || cmd === 'CLEAR_ALARM') {
        // Only the addresses are verified; no line state changes. An empty nodeNo is refused too,
        // since addrList gives null for it.
        if (!addrList(ctx.f.nodeNo, box)) return refuse('线路不存在');
      } else if (cmd === 'SETWIRING') {
        // The helper applies the command to the box and returns a reply only to refuse; with
        // nothing returned, the flow goes on to the common success. The wireless, time and
        // auto-leak branches work alike.
        const refused = cloudWiring(box, ctx.f);
        if (refused) return refused;
      } else if (cmd === 'SETWIRELESS') {
        const refused = cloudWireless(box, ctx.f);
        if (refused) return refused;
      } else if (cmd === 'SETLOGINPWD') {
        // Its reply is passed on whatever it says, so the common success below is skipped.
        return setLoginPassword(box, ctx.f, ctx.session?.userId ?? '');
      } else if (cmd === 'SETTIMEZONE' || cmd === 'SetProtocol') {
        const refused = cloudBoxTime(box, ctx.f);
        if (refused) return refused;
      } else if (cmd === 'SETAUTOLEAK') {
        const refused = setAutoLeak(ctx, box);
        if (refused) return refused;
      }
      // A command name that no branch handles ends here as well: it is logged and acknowledged
      // without changing the box.
      return ok(undefined, '指令下发成功');
    },
  },
  '/io/getConfig.as': {
    fields: ['mac', 'addr'],
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    // The inputs and outputs are fixed sample values; only addr and mac follow the request.
    handle: (ctx) =>
      ok({
        addr: Number(ctx.f.addr),
        mac: ctx.f.mac,
        digitalIns: [{ name: '门磁', value: 0, index: 1 }],
        digitalOuts: [{ name: '照明', value: 1, index: 1 }],
        analogIns: [
          { name: '温度', value: '25.0', unit: 'mA', convertUnit: '℃', factorX: '1', factorY: '0' },
        ],
      }),
  },
  '/io/setConfig.as': {
    body: 'json',
    // Only the presence of addr is tested, not its value. isObject has to come first, because "in"
    // throws on a plain text or number.
    check: (ctx) =>
      isObject(ctx.json) && 'addr' in ctx.json ? null : 'body must be an IO configuration object',
    handle: (ctx) => {
      // Log fields are texts, so the JSON body is stored as one serialised field.
      ctx.state.commands.push({ path: ctx.path, fields: { json: JSON.stringify(ctx.json) } });
      return ok(undefined, '设置成功');
    },
  },
  '/personal/user/alarmConfigList.as': {
    fields: ['userId'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      const cfg = ctx.account!.alarmConfig;
      // An alarm type that was never set counts as on: the missing entry reads as '1' and goes out
      // as status 1, a stored '-1' as -1.
      const entry = (typeNumber: string, info: string) => ({
        typeNumber,
        info,
        status: Number(cfg.get(typeNumber) ?? '1'),
      });
      return ok({
        alarms: [entry('1', '过压报警'), entry('2', '欠压报警')],
        warns: [entry('10', '过载预警')],
      });
    },
  },
  '/personal/user/setAlarmConfig.as': {
    fields: ['userId', 'typeNumber', 'status'],
    ct: true,
    check: (ctx) =>
      sameUser(ctx, ctx.f.userId) ??
      (ctx.f.status === '1' || ctx.f.status === '-1' ? null : 'status must be 1 or -1'),
    handle: (ctx) => {
      // Kept as the text that was sent; the list route turns it into a number when it reads it.
      ctx.account!.alarmConfig.set(ctx.f.typeNumber!, ctx.f.status!);
      return ok(undefined, '设置成功');
    },
  },
  '/query/loads.as': {
    fields: ['mac'],
    ct: true,
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    handle: (ctx) => ok(boxOf(ctx)!.loads.map(loadRecord)),
  },
  '/load/save.as': {
    fields: [
      'id',
      'mac',
      'name',
      'type',
      'isKey',
      'addr',
      'imgUrl',
      'location',
      'ratedPower',
      'workPowerMin',
      'workPowerMax',
      'powerFactor',
    ],
    check: (ctx) => (boxOf(ctx) ? checkLoadSave(ctx.f, boxOf(ctx)!) : `unknown box ${ctx.f.mac}`),
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      // An empty id means a new appliance. An id that is given must exist on this box, so a save
      // cannot create one under a number of the client's choosing.
      if (ctx.f.id && !box.loads.some((l) => l.loadId === ctx.f.id)) return refuse('电器不存在');
      // The counter is shared with accounts and linkages, so the numbers it gives out do not
      // repeat across them.
      const id = ctx.f.id || String(ctx.state.nextId++);
      // An edit removes the old entry and appends the new one, so the appliance moves to the end
      // of the list. loadId is the key to rely on: for a new appliance fields.id stays empty, as
      // it was sent.
      box.loads = box.loads.filter((l) => l.loadId !== id).concat({ loadId: id, fields: { ...ctx.f } });
      return ok(undefined, '保存成功');
    },
  },
  '/load/delete.as': {
    fields: ['loadId', 'mac'],
    ct: true,
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const before = box.loads.length;
      box.loads = box.loads.filter((l) => l.loadId !== ctx.f.loadId);
      // An unchanged length means that no entry had this id, which is how a delete of something
      // unknown is noticed.
      return before === box.loads.length ? refuse('电器不存在') : ok(undefined, '删除成功');
    },
  },
  '/personal/combine/scene/list.as': {
    fields: ['userId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => ok(boxOf(ctx)!.linkages.map((l) => linkageHead(l, ctx.session!.userId))),
  },
  '/personal/combine/scene/detail.as': {
    fields: ['userId', 'sceneId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      const l = boxOf(ctx)!.linkages.find((x) => x.id === ctx.f.sceneId);
      if (!l) return refuse('联动不存在');
      // Gives items without an id one made of the linkage's id and their position: in linkage 12
      // the second becomes "12-2". The keys follow the spread, so sceneId always names this
      // linkage. An empty stored text is read as an empty list, since JSON.parse would throw on
      // it.
      const withScene = (items: Array<Record<string, unknown>>) =>
        items.map((x, i) => ({ ...x, id: x.id ?? `${l.id}-${i + 1}`, sceneId: l.id }));
      return ok({
        scene: linkageHead(l, ctx.session!.userId),
        actions: withScene(JSON.parse(l.actions || '[]')),
        conditions: withScene(JSON.parse(l.conditions || '[]')),
      });
    },
  },
  '/personal/combine/scene/save.as': {
    fields: ['id', 'name', 'staffId', 'mac', 'weekday', 'timeRanges', 'actions', 'conditions', 'extValue'],
    ct: true,
    // staffId plays the part that userId has in the other scene routes, so it must be the
    // signed-in user.
    check: (ctx) => {
      return (
        sameUser(ctx, ctx.f.staffId) ??
        (boxOf(ctx) ? linkageSaveProblem(ctx.f, boxOf(ctx)!) : `unknown box ${ctx.f.mac}`)
      );
    },
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const id = ctx.f.id || String(ctx.state.nextId++);
      // mac comes from the box and not from the form, so it has the stored spelling. staffId is
      // not kept; linkageHead fills in whoever asks.
      const l = {
        id,
        name: ctx.f.name!,
        mac: box.mac,
        weekday: ctx.f.weekday!,
        timeRanges: ctx.f.timeRanges!,
        actions: ctx.f.actions!,
        conditions: ctx.f.conditions!,
        extValue: ctx.f.extValue!,
      };
      // Removing before appending keeps ids unique within the box; an edited linkage moves to the
      // end of the list.
      box.linkages = box.linkages.filter((x) => x.id !== id).concat(l);
      return ok(undefined, '保存成功');
    },
  },
  '/personal/combine/scene/delete.as': {
    fields: ['userId', 'sceneId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const before = box.linkages.length;
      box.linkages = box.linkages.filter((x) => x.id !== ctx.f.sceneId);
      return before === box.linkages.length ? refuse('联动不存在') : ok(undefined, '删除成功');
    },
  },
  '/personal/normal/reg.as': {
    auth: 'none',
    // No fixed field list is given because the login field is "email" or "phone" depending on
    // accountType; accountFormCheck tests the exact order itself.
    check: (ctx) => accountFormCheck(ctx),
    handle: (ctx) => {
      const login = ctx.f.accountType === '1' ? ctx.f.email! : ctx.f.phone!;
      const known = accountByLogin(ctx.state, login);
      // Comes before takeCode, so a refusal for an existing account does not use up the code.
      if (known && !known.canceling) return refuse('账号已存在');
      if (!takeCode(ctx, 'register', login)) return refuse('验证码错误');
      if (known) {
        // an account in its cancellation period: the code proved the owner; the sign-in then offers the choice
        known.password = decryptSecret(ctx.f.password!, ctx.state.serverKey.privateKey)!;
        // canceling is left as it was, so loginJson reports isCanceling true and the client can
        // see that the account is still in its cancellation period.
        return ok(loginJson(known), '注册成功');
      }
      const userId = String(ctx.state.nextId++);
      // Exactly one of phone and email is filled, and accountByLogin finds the account by that
      // one. The "!" on the decrypted password holds because accountFormCheck has already
      // decrypted the same text.
      const a: SimAccount = {
        userId,
        phone: ctx.f.accountType === '1' ? '' : login,
        email: ctx.f.accountType === '1' ? login : '',
        password: decryptSecret(ctx.f.password!, ctx.state.serverKey.privateKey)!,
        nickName: '',
        halfLogin: false,
        canceling: false,
        pwdWeak: false,
        iconUrl: '',
        address: '',
        telephone: '',
        userName: login,
        alarmConfig: new Map(),
      };
      ctx.state.accounts.set(userId, a);
      return ok(loginJson(a), '注册成功');
    },
  },
  '/personal/normal/pwdchg.as': {
    auth: 'none',
    check: (ctx) => accountFormCheck(ctx),
    handle: (ctx) => {
      const a = accountByLogin(ctx.state, ctx.f.accountType === '1' ? ctx.f.email! : ctx.f.phone!);
      // Tested before the code, so a mistyped login leaves the stored code usable.
      if (!a) return refuse('账号不存在');
      if (!takeCode(ctx, 'reset', ctx.f.accountType === '1' ? ctx.f.email! : ctx.f.phone!))
        return refuse('验证码错误');
      a.password = decryptSecret(ctx.f.password!, ctx.state.serverKey.privateKey)!;
      return ok({ userId: a.userId }, '修改成功');
    },
  },
  '/sms/identify2.as': {
    auth: 'none',
    fields: ['param'],
    ct: true,
    check: (ctx) => (codeRequest(ctx) ? null : 'param must be an encrypted code request'),
    handle: (ctx) => {
      // Decrypts the parameter a second time, as a check can only pass on a reason and not the
      // parsed request.
      const r = codeRequest(ctx)!;
      const known = accountByLogin(ctx.state, r.account);
      // An account in its cancellation period may ask for a registration code, matching the
      // exception in the registration route.
      if (r.purpose === 'register' && known && !known.canceling) return refuse('账号已存在');
      if (r.purpose === 'reset' && !known) return refuse('账号不存在');
      // Filed under purpose and account together, so a code asked for registration does not serve
      // to reset a password. The account text must be the one later sent as phone or email.
      ctx.state.smsCodes.set(codeKey(r.purpose, r.account), DEMO_SMS_CODE);
      return ok(undefined, '验证码已发送');
    },
  },
  '/personal/user/registerAfterCancel.as': {
    // "phone" carries the account, an e-mail address too; the session is the sign-in that
    // reported the cancellation
    fields: ['phone', 'password'],
    check: (ctx) => {
      const a = ctx.account!;
      // The phone number counts when the account has one; the e-mail address is expected only for
      // accounts without a phone.
      if (ctx.f.phone !== (a.phone !== '' ? a.phone : a.email)) return 'phone is not the signed-in account';
      return decryptSecret(ctx.f.password ?? '', ctx.state.serverKey.privateKey) === null
        ? 'password is not encrypted'
        : null;
    },
    handle: (ctx) => {
      const old = ctx.account!;
      if (!old.canceling) return refuse('账号未注销');
      // a new account under the same login; the cancelled one goes
      const userId = String(ctx.state.nextId++);
      // The old account has to go because both carry the same login, and accountByLogin would keep
      // finding the older entry first.
      ctx.state.accounts.delete(old.userId);
      ctx.state.accounts.set(userId, {
        ...old,
        userId,
        password: decryptSecret(ctx.f.password!, ctx.state.serverKey.privateKey)!,
        canceling: false,
        nickName: '',
        alarmConfig: new Map(),
      });
      // This session names the deleted user id, so it is replaced by one for the new account.
      ctx.state.sessions.delete(ctx.sessionId!);
      return { ...ok({ userId }, '注册成功'), setCookie: ctx.newSession(userId, false) };
    },
  },
  '/personal/user/recallCancel.as': {
    fields: ['userId'],
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      const a = ctx.state.accounts.get(ctx.f.userId ?? '');
      if (!a) return refuse('账号不存在');
      // Clears the flag that the cancel route sets, and nothing else needs restoring because
      // cancelling removes no data.
      a.canceling = false;
      return ok(undefined, '撤回成功');
    },
  },
  '/personal/user/cancel.as': {
    fields: ['userId'],
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      // Only marks the account; it stays usable for sign-in, and can be recalled or replaced by a
      // new registration.
      ctx.account!.canceling = true;
      return ok(undefined, '注销申请已提交');
    },
  },
  '/personal/user/info.as': {
    fields: ['userId'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => ok(userJson(ctx.account!)),
  },
  '/personal/user/modify.as': {
    ct: true,
    // Each request changes exactly one profile value, whose field name says which. The keys
    // userId, nickName, Content-Type pass; a second profile key makes four fields and is refused.
    check: (ctx) => {
      const bad = sameUser(ctx, ctx.f.userId);
      if (bad) return bad;
      const [first, key, last] = ctx.keys;
      if (ctx.keys.length !== 3 || first !== 'userId' || last !== CT) return `fields ${ctx.keys.join(',')}`;
      return ['nickName', 'userName', 'address', 'telephone', 'email'].includes(key!)
        ? null
        : `unknown profile key ${key}`;
    },
    handle: (ctx) => {
      // The cast holds only because the check limited the middle key to these five names. Without
      // that list the assignment below could write other account members, such as the password.
      const key = ctx.keys.find((k) => k !== 'userId' && k !== CT)! as
        'nickName' | 'userName' | 'address' | 'telephone' | 'email';
      ctx.account![key] = ctx.f[key]!;
      return ok(undefined, '修改成功');
    },
  },
  '/personal/acc_sys/applying_box_list.as': {
    fields: ['userId'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) =>
      ok(
        userBoxes(ctx.state, ctx.session!.userId)
          .filter((b) => b.admin === ctx.session!.userId && b.applicants.size > 0)
          .map((b) => boxJson(b, ctx.session!.userId)),
      ),
  },
  '/personal/acc_sys/box_add.as': {
    // the add-box screen sends the picture's address; the home tab's upload of boxes added on
    // the phone has none
    forms: [
      ['userId', 'mac', 'password', 'name', 'city', 'imgUrl'],
      ['userId', 'mac', 'password', 'name', 'city'],
    ],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      // Normalised first, so the format test and the lookup both work on the same upper-case
      // spelling.
      const mac = (ctx.f.mac ?? '').toUpperCase();
      const box = ctx.state.boxes.get(mac);
      const me = ctx.session!.userId;
      if (!/^[0-9A-F]{12}$/.test(mac)) return refuse('MAC格式错误');
      // only boxes the factory registered exist
      if (!box) return refuse('电箱不存在');
      if (box.password !== ctx.f.password) return refuse('电箱密码错误');
      // The box belongs to someone else and the user is no member yet: this files an application
      // instead of joining. applicants is a set, so asking again adds nothing. The reply is a
      // success with flag 'applying', which the client must tell from 'done'.
      if (box.admin && box.admin !== me && !box.members.has(me)) {
        box.applicants.add(me);
        // The admin's account may be gone from the state, in which case the contact details go out
        // empty.
        const admin = ctx.state.accounts.get(box.admin);
        return ok({
          flag: 'applying',
          nickName: admin?.nickName ?? '',
          loginName: admin?.userName ?? '',
          mobile: admin?.phone ?? '',
        });
      }
      if (!box.admin) {
        // the first account names and places the box
        Object.assign(box, { admin: me, name: ctx.f.name, city: ctx.f.city, imgUrl: ctx.f.imgUrl ?? '' });
      }
      // Reached by a new admin, by the admin adding the box again and by an existing member; for
      // the last two the set stays as it is.
      box.members.add(me);
      return ok({ flag: 'done' });
    },
  },
  '/personal/acc_sys/tobe_manager.as': {
    fields: ['userId', 'mac', 'password'],
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      // An empty admin means that nobody holds the role. A box that has one cannot be taken over,
      // even with the right password.
      if (box.admin) return refuse('该设备已有管理员');
      if (box.password !== ctx.f.password) return refuse('电箱密码错误');
      box.admin = ctx.session!.userId;
      return ok(undefined, '绑定成功');
    },
  },
  '/personal/acc_sys/my_stat.as': {
    fields: ['userId'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    // Adds up the applicants of the boxes this user administers: 2 on one and 1 on another give 3.
    // The starting value 0 is needed because reduce throws on an empty list without it.
    handle: (ctx) =>
      ok({
        applyingCount: userBoxes(ctx.state, ctx.session!.userId)
          .filter((b) => b.admin === ctx.session!.userId)
          .reduce((n, b) => n + b.applicants.size, 0),
      }),
  },
  '/personal/acc_sys/privilege_bound_check.as': {
    fields: ['userId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    // Here mastership says whether the box has any admin, not whether the caller is the admin as
    // it does in boxJson.
    handle: (ctx) => ok({ mastership: boxOf(ctx)!.admin ? 1 : 0 }),
  },
  '/personal/acc_sys/box_delete.as': {
    fields: ['userId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const me = ctx.session!.userId;
      // An admin cannot leave while others still use the box. The size counts the admin too, hence
      // "> 1". Nothing is changed, yet the reply has code '0', so the client must look at the
      // flag.
      if (box.admin === me && box.members.size > 1) return ok({ flag: 'mastership' });
      box.members.delete(me);
      // Frees the role, so the next account to add the box becomes its admin and names it again.
      if (box.admin === me) box.admin = '';
      return ok({});
    },
  },
  '/personal/device/share.as': {
    fields: ['userId', 'fromMac', 'fromUid', 'password'],
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      const box = ctx.state.boxes.get((ctx.f.fromMac ?? '').toUpperCase());
      // The share holds only while the sharing user is still a member of the box; an unknown box
      // gets the same answer.
      if (!box || !box.members.has(ctx.f.fromUid ?? '')) return refuse('分享无效');
      if (box.password !== ctx.f.password) return refuse('电箱密码错误');
      // Joins at once as an ordinary member, without the application that box_add files for the
      // admin.
      box.members.add(ctx.session!.userId);
      return ok(undefined, '添加成功');
    },
  },
  '/personal/saveDeviceShare.as': {
    fields: ['userId', 'fromUid', 'fromMacs'],
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      let added = 0;
      // Entries that are unknown or not shared by that user are skipped, and one hit is enough for
      // success: with two macs of which one fits, added is 1. An empty text splits into one empty
      // entry, finds nothing and is refused.
      for (const mac of (ctx.f.fromMacs ?? '').split(',')) {
        const box = ctx.state.boxes.get(mac.toUpperCase());
        if (box && box.members.has(ctx.f.fromUid ?? '')) {
          box.members.add(ctx.session!.userId);
          added++;
        }
      }
      return added ? ok(undefined, '添加成功') : refuse('分享无效');
    },
  },
  '/personal/remoteSwitchLock.as': {
    fields: ['userId', 'cmd', 'addr', 'lockStatus', 'mac'],
    check: (ctx) =>
      accountBoxCheck(ctx) ??
      (ctx.f.cmd === 'REMOTE_SWITCH_LOCK' &&
      /^\d+$/.test(ctx.f.addr ?? '') &&
      /^(true|false)$/.test(ctx.f.lockStatus ?? '')
        ? null
        : 'bad lock fields'),
    handle: (ctx) => {
      // Compared as numbers, so "03" finds address 3. The unlock route below compares texts and
      // would not.
      const line = boxOf(ctx)!.lines.find((l) => l.addr === Number(ctx.f.addr));
      if (!line) return refuse('线路不存在');
      // The switch command reads this flag: a remotely locked line refuses "open" but can still be
      // closed. Unlike there, the log entry is made only after the line was found.
      line.remoteLock = ctx.f.lockStatus === 'true';
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      return ok(undefined, '指令下发成功');
    },
  },
  '/personal/abnormalSwitchUnlock.as': {
    fields: ['cmd', 'addr', 'mac', 'userId'],
    ct: true,
    check: (ctx) =>
      accountBoxCheck(ctx) ??
      (ctx.f.cmd === 'ABNORMAL_SWITCH_UNLOCK' ? null : 'cmd must be ABNORMAL_SWITCH_UNLOCK'),
    handle: (ctx) => {
      const line = boxOf(ctx)!.lines.find((l) => String(l.addr) === ctx.f.addr);
      if (!line) return refuse('线路不存在');
      // The abnormal state blocks both switch directions in /remotectrl.as, so the line can be
      // switched again after this unless another lock remains.
      line.abnormal = false;
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      return ok(undefined, '解锁成功');
    },
  },
  '/personal/digitalOutRemoteCtrl.as': {
    fields: ['userId', 'cmd', 'addr', 'digitalOut', 'action', 'mac'],
    check: (ctx) =>
      accountBoxCheck(ctx) ??
      (ctx.f.cmd === 'DIGITALOUT_ON_OFF_JOG' && ['1', '2', '4'].includes(ctx.f.action ?? '')
        ? null
        : 'bad output fields'),
    // The command is only logged; no output state is kept, and /io/getConfig.as goes on giving its
    // fixed values.
    handle: (ctx) => {
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      return ok(undefined, '指令下发成功');
    },
  },
  '/personal/j4/getChnThresholdList.as': {
    fields: ['mac', 'addr'],
    ct: true,
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    // A fixed sample with numbers sent as texts, the same for each address. A change through
    // modifyParam is logged but does not show up here.
    handle: () =>
      ok([
        {
          catName: '电压',
          itemList: [
            {
              dataType: 'float',
              field: 'ovVal',
              fieldName: '过压值',
              curVal: '264',
              defVal: '264',
              minVal: '220',
              maxVal: '300',
              unit: 'V',
            },
          ],
        },
      ]),
  },
  '/personal/j4/getChnEnableList.as': {
    fields: ['mac', 'addr', 'catBy'],
    ct: true,
    // The first part must give null, not an empty text, for the test of catBy to run.
    check: (ctx) =>
      (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`) ??
      (ctx.f.catBy === 'enable' ? null : 'catBy must be enable'),
    handle: () =>
      ok([
        {
          catName: '报警使能',
          itemList: [
            {
              field: 'ovAlmEn',
              fieldName: '过压报警',
              curVal: '1',
              defVal: '1',
              minVal: '-',
              maxVal: '-',
              unit: '',
            },
          ],
        },
      ]),
  },
  '/personal/j4/modifyParam.as': {
    body: 'json',
    check: (ctx) => {
      const j = ctx.json;
      if (!isObject(j)) return 'body must be an object';
      // Tests the outer shape only: addr must be a text, so the number 3 is refused, and the
      // entries of fieldValList are not looked at.
      if (
        typeof j.mac !== 'string' ||
        typeof j.addr !== 'string' ||
        !['threshold', 'enable'].includes(j.from as string) ||
        !Array.isArray(j.fieldValList)
      )
        return 'bad J4 body';
      return null;
    },
    handle: (ctx) => {
      ctx.state.commands.push({ path: ctx.path, fields: { json: JSON.stringify(ctx.json) } });
      return ok(undefined, '修改成功');
    },
  },
  '/personal/city/weather.as': {
    fields: ['userId', 'cityName'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    // Fixed sample weather; only the city name follows the request.
    handle: (ctx) =>
      ok({
        city: ctx.f.cityName,
        weather: '晴',
        temperature: '26',
        windpower: '3',
        humidity: '60',
        reporttime: '2026-01-02 08:00:00',
        winddirection: '东南',
      }),
  },
  '/personal/common/image/upload.as': upload(['userId', 'mac', 'file'], 'file'),
  '/personal/box/image/upload.as': upload(['userId', 'mac', 'file'], 'file', true),
  '/personal/user/icon/upload.as': upload(['userId', 'name', 'imgFile'], 'imgFile'),
  ...alarmRoutes,
  ...energyRoutes,
};

/**
 * staffId is the user who asks, not a stored owner. The id goes out as a number while the stored
 * one is a text; the detail and delete routes get it back as form text, so their comparison still
 * matches.
 */
function linkageHead(l: SimLinkage, staffId: string): Record<string, unknown> {
  return {
    id: Number(l.id),
    name: l.name,
    staffId,
    status: 1,
    exeFrequency: 0,
    weekday: l.weekday,
    timeRanges: l.timeRanges,
    createTime: '2026-01-02 08:00:00',
    updateTime: '2026-01-02 08:00:00',
  };
}

/** `ofBox`: the picture of one of the user's boxes, kept on that box. */
function upload(fields: string[], fileField: string, ofBox = false): Route {
  return {
    body: 'multipart',
    fields,
    check: (ctx) => {
      const bad = sameUser(ctx, ctx.f.userId);
      if (bad) return bad;
      if (ofBox && !boxOf(ctx)) return `box ${ctx.f.mac} is not the user's`;
      // The icon form carries an extra field "name" that has to repeat the name of its file part;
      // the other two forms carry a mac in its place.
      if (fileField === 'imgFile' && ctx.f.name !== 'imgFile') return 'name must be imgFile';
      if (!ctx.file || ctx.file.name !== fileField) return `file part ${fileField} missing`;
      if (ctx.file.filename !== 'head.jpg') return `file name ${ctx.file.filename}`;
      if (ctx.file.contentType !== 'image/jpeg') return `file type ${ctx.file.contentType}`;
      // Looks at the bytes themselves, as the file name and content type tested above are only
      // what the client declared.
      if (!isJpeg(ctx.file.data)) return 'file is not a JPEG picture';
      return null;
    },
    handle: (ctx) => {
      // The log keeps the details of the upload but not the bytes; those go to storePicture, which
      // gives the address that is returned.
      ctx.state.uploads.push({
        path: ctx.path,
        fields: { ...ctx.f },
        filename: ctx.file!.filename,
        contentType: ctx.file!.contentType,
        size: ctx.file!.size,
      });
      const url = storePicture(ctx.state, ctx.file!.data);
      // Only the box upload changes a box. The common upload just returns the address, which a
      // client can then send as imgUrl when it adds a box.
      if (ofBox) boxOf(ctx)!.imgUrl = url;
      return ok(url, '上传成功');
    },
  };
}

/** Uses up the code handed out for that purpose and account; false when it does not match. */
function takeCode(ctx: Ctx, purpose: CodePurpose, account: string): boolean {
  const key = codeKey(purpose, account);
  const want = ctx.state.smsCodes.get(key);
  // The test for undefined is needed on its own: with no stored code and no code field both sides
  // would be undefined and count as equal. A wrong code stays stored, so the user can try again.
  if (want === undefined || want !== ctx.f.code) return false;
  ctx.state.smsCodes.delete(key);
  return true;
}

/**
 * 600,000 ms, the largest allowed distance between the request's curTime and the simulated clock.
 */
const CODE_REQUEST_MAX_AGE_MS = 10 * 60_000;

/** The decrypted code request: members accountType, phone or email, type, curTime in this order. */
function codeRequest(ctx: Ctx): { purpose: CodePurpose; account: string } | null {
  const plain = decryptSecret(ctx.f.param ?? '', ctx.state.serverKey.privateKey);
  if (plain === null) return null;
  let j: unknown;
  // The text may decrypt well and still not be JSON; that counts as a bad request instead of an
  // exception.
  try {
    j = JSON.parse(plain);
  } catch {
    return null;
  }
  if (!isObject(j)) return null;
  // the change-password screen sends no account type: phone, type, curTime
  const key =
    j.accountType === 1 ? 'email' : j.accountType === 0 || j.accountType === undefined ? 'phone' : null;
  // Object.keys keeps the order of the members in the JSON text, so the joined names test
  // presence, order and extra members at once. accountType 0 with a phone needs
  // "accountType,phone,type,curTime"; any accountType other than 0 or 1 leaves key null and is
  // refused.
  const order = j.accountType === undefined ? `${key},type,curTime` : `accountType,${key},type,curTime`;
  if (key === null || Object.keys(j).join(',') !== order) return null;
  // The short form without accountType is accepted for a password change only, so a registration
  // has to name its account type.
  if (j.accountType === undefined && j.type !== 2) return null;
  const account = j[key];
  if (typeof account !== 'string' || account === '') return null;
  if (j.type !== 1 && j.type !== 2) return null;
  // The distance counts in both directions, so a client clock may run ahead as well as behind: 9
  // minutes either way passes, 11 minutes does not.
  if (
    typeof j.curTime !== 'number' ||
    !Number.isInteger(j.curTime) ||
    Math.abs(ctx.state.now() - j.curTime) > CODE_REQUEST_MAX_AGE_MS
  )
    return null;
  return { purpose: j.type === 1 ? 'register' : 'reset', account };
}

/**
 * Shared by registration and password change. Only '1' means e-mail; any other run of digits is
 * treated as a phone account.
 */
function accountFormCheck(ctx: Ctx): string | null {
  const key = ctx.f.accountType === '1' ? 'email' : 'phone';
  if (!/^\d+$/.test(ctx.f.accountType ?? '')) return 'accountType must be a number';
  // The order is part of the test: password before code and Content-Type last. For accountType '1'
  // the field must be called "email", and a "phone" in its place is refused.
  if (ctx.keys.join(',') !== ['accountType', key, 'password', 'code', CT].join(','))
    return `fields ${ctx.keys.join(',')}`;
  // Decrypts just to prove that it works, which is what lets both handlers use the result with
  // "!".
  if (decryptSecret(ctx.f.password ?? '', ctx.state.serverKey.privateKey) === null)
    return 'password is not encrypted';
  return null;
}

/**
 * null and arrays have to be shut out by name, since typeof gives 'object' for both.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export { userBoxes, boxJson, userJson, boxOf, sameUser };
