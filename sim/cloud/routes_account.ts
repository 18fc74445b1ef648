// Account endpoints of the simulated cloud: the server key, sign-in (by password, by a social
// platform, the SMS second step), the session, registration and password reset by SMS code,
// the cancellation of an account and the profile.
import { decryptSecret } from './server_key';
import { codeKey, DEMO_SMS_CODE, type CloudState, type CodePurpose, type SimAccount } from './state';
import { CT, isObject, ok, refuse, sameUser, userJson, type Ctx, type Route } from './routes_support';

/**
 * Sign-in reply shared by several handlers. halfLogin is false by default, and password sign-in
 * overrides it when the SMS step is still due.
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

function accountByLogin(state: CloudState, login: string): SimAccount | undefined {
  // Phone and e-mail share one login field, so both are compared. The first match in the map's
  // insertion order wins.
  return [...state.accounts.values()].find((a) => a.phone === login || (a.email !== '' && a.email === login));
}

/** Uses up the code handed out for that purpose and account; false when it does not match. */
function takeCode(ctx: Ctx, purpose: CodePurpose, account: string): boolean {
  // The purpose is part of the lookup, so a code requested for a password reset does not serve a
  // registration.
  const key = codeKey(purpose, account);
  const want = ctx.state.smsCodes.get(key);
  // The undefined test matters: without it, a missing code field would equal a code that was never
  // requested. A wrong code leaves the stored one in place for another try, while a match deletes
  // it, so it works once.
  if (want === undefined || want !== ctx.f.code) return false;
  ctx.state.smsCodes.delete(key);
  return true;
}

/**
 * Ten minutes, 600,000 ms, allowed in either direction between the request's time and the
 * server's.
 */
const CODE_REQUEST_MAX_AGE_MS = 10 * 60_000;

/** The decrypted code request: members accountType, phone or email, type, curTime in this order. */
function codeRequest(ctx: Ctx): { purpose: CodePurpose; account: string } | null {
  const plain = decryptSecret(ctx.f.param ?? '', ctx.state.serverKey.privateKey);
  if (plain === null) return null;
  let j: unknown;
  try {
    j = JSON.parse(plain);
  } catch {
    return null;
  }
  // Valid JSON may still be a number or null, which has no members to read.
  if (!isObject(j)) return null;
  // the change-password screen sends no account type: phone, type, curTime
  const key =
    j.accountType === 1 ? 'email' : j.accountType === 0 || j.accountType === undefined ? 'phone' : null;
  // accountType 1 expects "accountType,email,type,curTime"; without an account type it is
  // "phone,type,curTime". JSON.parse keeps the order of such names, so the joined keys can be
  // compared directly.
  const order = j.accountType === undefined ? `${key},type,curTime` : `accountType,${key},type,curTime`;
  if (key === null || Object.keys(j).join(',') !== order) return null;
  // The short form is accepted for a password reset only, which is type 2.
  if (j.accountType === undefined && j.type !== 2) return null;
  const account = j[key];
  if (typeof account !== 'string' || account === '') return null;
  if (j.type !== 1 && j.type !== 2) return null;
  // A time 9 minutes off passes and one 11 minutes off does not, whether it is behind or ahead of
  // the server clock.
  if (
    typeof j.curTime !== 'number' ||
    !Number.isInteger(j.curTime) ||
    Math.abs(ctx.state.now() - j.curTime) > CODE_REQUEST_MAX_AGE_MS
  )
    return null;
  return { purpose: j.type === 1 ? 'register' : 'reset', account };
}

/**
 * Shared by registration and password change. It requires the phone or e-mail field, the code and
 * a password that decrypts, which is what lets both handlers use non-null assertions.
 */
function accountFormCheck(ctx: Ctx): string | null {
  const key = ctx.f.accountType === '1' ? 'email' : 'phone';
  if (!/^\d+$/.test(ctx.f.accountType ?? '')) return 'accountType must be a number';
  // Compares names and order, with the content type counted as the last key. For accountType 1 the
  // second key must be email; for other numbers it must be phone.
  if (ctx.keys.join(',') !== ['accountType', key, 'password', 'code', CT].join(','))
    return `fields ${ctx.keys.join(',')}`;
  if (decryptSecret(ctx.f.password ?? '', ctx.state.serverKey.privateKey) === null)
    return 'password is not encrypted';
  return null;
}

export const accountRoutes: Record<string, Route> = {
  '/portal/v5/gbl/bpk.as': {
    method: 'GET',
    auth: 'none',
    check: (ctx) => (ctx.query.get('kf') === 'base64' ? null : 'kf must be base64'),
    // The public half of the key pair whose private half decrypts passwords and code requests in
    // the handlers below.
    handle: (ctx) => ok({ pubkey: ctx.state.serverKey.publicB64 }),
  },
  '/personal/normal/login.as': {
    auth: 'none',
    fields: ['phone', 'password'],
    ct: true,
    handle: (ctx) => {
      const plain = decryptSecret(ctx.f.password ?? '', ctx.state.serverKey.privateKey);
      if (plain === null) return refuse('密码格式错误');
      const a = accountByLogin(ctx.state, ctx.f.phone ?? '');
      // An unknown login and a wrong password get the same message, so this reply does not tell
      // which it was.
      if (!a || a.password !== plain) return refuse('账号或密码错误');
      if (a.halfLogin) {
        // Opens a half session, which serves the two half_login calls. The full one is created
        // after the SMS code has been verified.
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
      if (!ctx.f.uid || !ctx.state.openIds.has(ctx.f.uid)) return refuse('授权失败');
      // The email field holds platform and uid, so a returning user is found again. Platform 3
      // with uid "abc" is "3:abc"; the same uid on platform 2 is another account.
      let a = [...ctx.state.accounts.values()].find((x) => x.email === `${ctx.f.platformType}:${ctx.f.uid}`);
      if (!a) {
        const userId = String(ctx.state.nextId++);
        // The fields after the spread replace the copied ones. The new alarm map is needed because
        // a spread copies the reference, and two accounts would otherwise share one map.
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
      return { ...ok({ userId: Number(a.userId) }, '登录成功'), setCookie: ctx.newSession(a.userId, false) };
    },
  },
  '/personal/half_login/sms_code/send.as': {
    auth: 'half',
    fields: [],
    ct: true,
    handle: (ctx) => {
      // Stored under the user id, not the phone, and verify looks it up by the same id. Sending
      // again replaces the earlier code.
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
      if (!takeCode(ctx, 'half', a.userId)) return refuse('验证码错误');
      // The half session ends here, so the cookie from the first step is of no further use.
      ctx.state.sessions.delete(ctx.sessionId!);
      return { ...ok(loginJson(a), '登录成功'), setCookie: ctx.newSession(a.userId, false) };
    },
  },
  '/sessionState.as': { fields: [], ct: true, handle: () => ok(undefined, '会话有效') },
  '/logout.as': {
    auth: 'none',
    fields: [],
    handle: (ctx) => {
      // Signing out without a session also succeeds.
      if (ctx.sessionId) ctx.state.sessions.delete(ctx.sessionId);
      return ok(undefined, '已退出');
    },
  },
  '/personal/normal/reg.as': {
    auth: 'none',
    check: (ctx) => accountFormCheck(ctx),
    handle: (ctx) => {
      const login = ctx.f.accountType === '1' ? ctx.f.email! : ctx.f.phone!;
      const known = accountByLogin(ctx.state, login);
      // Tested before takeCode, so a registration refused for an existing account does not use up
      // its code.
      if (known && !known.canceling) return refuse('账号已存在');
      if (!takeCode(ctx, 'register', login)) return refuse('验证码错误');
      if (known) {
        // an account in its cancellation period: the code proved the owner; the sign-in then offers the choice
        known.password = decryptSecret(ctx.f.password!, ctx.state.serverKey.privateKey)!;
        // The cancelling flag stays set, so the reply still reports isCanceling and the user can
        // choose between recalling and starting over.
        return ok(loginJson(known), '注册成功');
      }
      const userId = String(ctx.state.nextId++);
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
      if (!a) return refuse('账号不存在');
      // The code is consumed only once the account is known to exist, and the password changes
      // only after the code has matched.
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
      // The check keeps only the verdict, so the request is decrypted and parsed again to get its
      // purpose and account.
      const r = codeRequest(ctx)!;
      const known = accountByLogin(ctx.state, r.account);
      // Same rule as in reg.as: an account being cancelled may ask for a registration code, an
      // active one may not.
      if (r.purpose === 'register' && known && !known.canceling) return refuse('账号已存在');
      if (r.purpose === 'reset' && !known) return refuse('账号不存在');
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
      // An account with a phone is named by it; the e-mail address counts only when there is no
      // phone.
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
      // The replacement keeps the phone, e-mail and other copied fields but gets a new id,
      // password and alarm map. Removing the old entry keeps the two from answering to the same
      // login.
      ctx.state.accounts.delete(old.userId);
      ctx.state.accounts.set(userId, {
        ...old,
        userId,
        password: decryptSecret(ctx.f.password!, ctx.state.serverKey.privateKey)!,
        canceling: false,
        nickName: '',
        alarmConfig: new Map(),
      });
      // The current session belongs to the deleted user id, so it is dropped and one for the new
      // id is issued.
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
      a.canceling = false;
      return ok(undefined, '撤回成功');
    },
  },
  '/personal/user/cancel.as': {
    fields: ['userId'],
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      // Just marks the account; it stays stored until registerAfterCancel replaces it, and
      // recallCancel can clear the mark before that.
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
    check: (ctx) => {
      const bad = sameUser(ctx, ctx.f.userId);
      if (bad) return bad;
      const [first, key, last] = ctx.keys;
      // Exactly one profile field per call, placed between userId and the content type.
      if (ctx.keys.length !== 3 || first !== 'userId' || last !== CT) return `fields ${ctx.keys.join(',')}`;
      return ['nickName', 'userName', 'address', 'telephone', 'email'].includes(key!)
        ? null
        : `unknown profile key ${key}`;
    },
    handle: (ctx) => {
      const key = ctx.keys.find((k) => k !== 'userId' && k !== CT)! as
        'nickName' | 'userName' | 'address' | 'telephone' | 'email';
      // The check limited the key to five profile fields, so other members such as the password or
      // phone cannot be written here.
      ctx.account![key] = ctx.f[key]!;
      return ok(undefined, '修改成功');
    },
  },
};
