// Remote calls of the account: server key, sign-in, session, registration, password, profile.
import { Contant } from '../contant/contant';
import { getPassword } from '../services/platform_util';
import { SpKeys, SpUtil, userKey } from '../services/sp_util';
import { EncryptUtil } from '../utils/encrypt_util';
import { stringifyJson } from '../utils/json_read';
import { L } from '../utils/log';
import { MSG_NO_NETWORK, type FailCallback, type FieldMap } from './http_request';
import { CODE_FAILED, CODE_TRANSPORT, MSG_REQUEST_FAILED, noop, Request } from './request';
import { RequestApi } from './request_api';
import { LoginData, UserInfoData } from './request_models';
import { CT, logged, loggedFail, member, one, text, type Success } from './repository_support';

const LOGIN_FAIL_LABEL = '登录--msg：';

export function sendPublicKey(fail: FailCallback, success: Success<string>): void {
  // the key is checked with the RSA code: it loads while the request is out
  EncryptUtil.preload();
  Request.get(RequestApi.apiPublicKey, {}, fail, (v) => {
    L.i(`加密公钥：${logged(v)}`);
    const key = member(v, 'pubkey', '');
    if (key === null) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
    L.i(`---------pubkey：${key}`);
    if (key === '') return success(key);
    // Only a key that encrypts replaces the one held; anything else would refuse every sign-in.
    void EncryptUtil.isUsableKey(key).then((usable) => {
      if (usable) {
        // a new key may be what the silent re-logins were missing: they start counting again
        if (key !== Contant.staticPublicKey) Contant.staticReLoginCount = 0;
        Contant.staticPublicKey = key;
      } else L.e(`服务器公钥不可用，保留原公钥：${key}`);
      success(key);
    });
  });
}

/** The cloud answered a sign-in: the silent re-logins start counting again. */
function signedIn(): void {
  Contant.staticReLoginCount = 0;
}

/** Fetches the server key again; `done` learns whether a usable key other than `held` came. */
function refreshServerKey(held: string, done: (changed: boolean) => void): void {
  sendPublicKey(
    () => done(false),
    () => done(Contant.staticPublicKey !== held),
  );
}

/**
 * Hands `send` the password encrypted under the server key. Without a usable key (or without
 * the RSA code) nothing is sent and `fail` hears what a missing network would give.
 */
function withPassword(password: string, fail: FailCallback, send: (enc: string) => void): void {
  void getPassword(password).then((enc) => (enc === null ? fail(CODE_TRANSPORT, MSG_NO_NETWORK) : send(enc)));
}

function signIn(phone: string, password: string, fail: FailCallback, success: Success<LoginData>): void {
  withPassword(password, fail, (enc) =>
    Request.post(
      RequestApi.apiLogin,
      { phone, password: enc, ...CT },
      false,
      loggedFail(LOGIN_FAIL_LABEL, fail),
      (v) => {
        L.i(`登录：${logged(v)}`);
        one(LoginData, v, fail, (d) => {
          signedIn();
          Contant.staticLoginType = 1;
          Contant.loginValues = [phone, password];
          success(d);
        });
      },
    ),
  );
}

/**
 * Signs in with phone and password. A refused sign-in fetches the server key again: the cloud may
 * have come back with a new one, which the held key cannot match. Only a new key gets one more try.
 */
export function login(
  phone: string,
  password: string,
  fail: FailCallback,
  success: Success<LoginData>,
): void {
  const held = Contant.staticPublicKey;
  const retry: FailCallback = (code, msg) => {
    // Without a reply, or without a usable key to send, the cloud never judged the key.
    if (code === CODE_TRANSPORT) return fail(code, msg);
    refreshServerKey(held, (changed) => (changed ? signIn(phone, password, fail, success) : fail(code, msg)));
  };
  signIn(phone, password, retry, success);
}

export function thirdPartyLogin(
  platformType: string,
  uid: string,
  unionId: string,
  nickName: string,
  iconUrl: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  Request.post(
    RequestApi.apiThirdPartyLogin,
    { platformType, uid, unionId, nickName, iconUrl, ...CT },
    false,
    loggedFail(LOGIN_FAIL_LABEL, fail),
    (v) => {
      L.i(`登录：${logged(v)}`);
      const userId = member(v, 'userId', '');
      if (userId === null || userId === '') return fail(CODE_FAILED, MSG_REQUEST_FAILED);
      signedIn();
      Contant.staticUserId = userId;
      Contant.staticLoginType = 2;
      Contant.loginValues = [platformType, uid, unionId, nickName, iconUrl];
      SpUtil.saveUserId(userId);
      success(userId);
    },
  );
}

export function sendSessionState(fail: FailCallback, success: Success<boolean>): void {
  Request.post(RequestApi.apiSessionState, { ...CT }, false, fail, () => success(true));
}

function accountCall(
  url: string,
  accountType: number,
  account: string,
  password: string,
  code: string,
  label: string,
  fail: FailCallback,
  onValue: (v: unknown) => void,
  logFailure = false,
): void {
  withPassword(password, fail, (enc) => {
    const fields: FieldMap = { accountType };
    fields[accountType === 1 ? 'email' : 'phone'] = account;
    Object.assign(fields, { password: enc, code, ...CT });
    Request.post(url, fields, false, logFailure ? loggedFail(LOGIN_FAIL_LABEL, fail) : fail, (v) => {
      L.i(`${label}${logged(v)}`);
      onValue(v);
    });
  });
}

function takeUserId(v: unknown, fail: FailCallback, success: Success<string>): void {
  const userId = member(v, 'userId', '');
  if (userId === null || userId === '') return fail(CODE_FAILED, MSG_REQUEST_FAILED);
  Contant.staticUserId = userId;
  SpUtil.saveUserId(userId);
  success(userId);
}

export function register(
  accountType: number,
  account: string,
  password: string,
  code: string,
  fail: FailCallback,
  success: Success<LoginData>,
): void {
  accountCall(
    RequestApi.apiRegister,
    accountType,
    account,
    password,
    code,
    '账号注册：',
    fail,
    (v) => one(LoginData, v, fail, success),
    true,
  );
}

export function pwdChg(
  accountType: number,
  account: string,
  password: string,
  code: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  accountCall(RequestApi.apiPwdChg, accountType, account, password, code, '忘记密码：', fail, (v) =>
    takeUserId(v, fail, success),
  );
}

export function sendIdentify(param: string, fail: FailCallback, success: Success<string>): void {
  Request.post(RequestApi.apiIdentify, { param, ...CT }, true, loggedFail(LOGIN_FAIL_LABEL, fail), (v) => {
    L.i(`发送短信验证码：${logged(v)}`);
    success(text(v));
  });
}

export function sendSmsCode(fail: FailCallback, success: Success<string>): void {
  Request.post(RequestApi.apiSmsCodeSend, { ...CT }, false, fail, (v) => {
    L.i(`【半登录态】发送短信验证码：${logged(v)}`);
    success(text(v));
  });
}

export function sendSmsCodeVerify(code: string, fail: FailCallback, success: Success<LoginData>): void {
  Request.post(RequestApi.apiSmsCodeVerify, { code, ...CT }, false, fail, (v) => {
    L.i(`【半登录态】验证短信验证码后登录：${logged(v)}`);
    one(LoginData, v, fail, (d) => {
      signedIn();
      success(d);
    });
  });
}

/** Registers an account again after its cancellation; "phone" carries the account, an e-mail address too. */
export function sendRegAfterUser(
  phone: string,
  password: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  withPassword(password, fail, (enc) =>
    Request.post(RequestApi.apiRegAfterUserURL, { phone, password: enc }, false, fail, (v) => {
      L.i(`账号重新注册：${logged(v)}`);
      takeUserId(v, fail, success);
    }),
  );
}

export function sendUserRecallCancel(userId: string, fail: FailCallback, success: Success<string>): void {
  Request.post(RequestApi.apiUserRecallCancel, { userId }, false, fail, (v) => {
    L.i(`撤回账号注销：${logged(v)}`);
    success(text(v));
  });
}

export function sendUserCancel(fail: FailCallback, success: Success<string>): void {
  Request.post(RequestApi.apiUserCancel, { userId: Contant.staticUserId }, false, fail, (v) => {
    L.i(`账号注销：${logged(v)}`);
    success(text(v));
  });
}

/** Ends the server session; nothing waits for the reply. */
export function sendLogout(): void {
  Request.post(RequestApi.apiLogout, {}, false, noop, noop);
}

export function sendUserInfo(userId: string, fail: FailCallback, success: Success<UserInfoData>): void {
  Request.post(RequestApi.apiUserInfo, { userId, ...CT }, false, fail, (v) => {
    L.i(`用户信息：${logged(v)}`);
    one(UserInfoData, v, fail, (info) => {
      SpUtil.saveString(userKey(SpKeys.userInfo, userId), stringifyJson(info.toJson()));
      success(info);
    });
  });
}

export function sendModifyUserInfo(
  key: string,
  value: string,
  userId: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  const fields: FieldMap = { userId };
  fields[key] = value;
  fields['Content-Type'] = CT['Content-Type'];
  Request.post(RequestApi.apiModifyUserInfo, fields, true, fail, (v) => {
    L.i(`修改用户信息：${logged(v)}`);
    success(text(v));
  });
}
