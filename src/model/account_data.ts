import { JsonReader, type JsonResult } from '../utils/json_read';

/** The outcome of a sign-in, a registration or the SMS-code check. */
export class LoginData {
  isCanceling = false;
  userId = '';
  /** The sign-in needs a second step, named by `halfLoginFlag` ("SMS_CODE_VERIFY"). */
  halfLogin = false;
  halfLoginFlag = '';
  pwdWeak = false;
  pwdExpire = false;

  static fromJson(json: unknown): JsonResult<LoginData> {
    const r = new JsonReader(json, 'LoginData');
    const d = new LoginData();
    d.isCanceling = r.flag('isCanceling') ?? d.isCanceling;
    d.userId = r.anyText('userId') ?? d.userId;
    d.halfLogin = r.flag('halfLogin') ?? d.halfLogin;
    d.halfLoginFlag = r.anyText('halfLoginFlag') ?? d.halfLoginFlag;
    d.pwdWeak = r.flag('pwdWeak') ?? d.pwdWeak;
    d.pwdExpire = r.flag('pwdExpire') ?? d.pwdExpire;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return { isCanceling: this.isCanceling, userId: this.userId };
  }
}

/** An account's profile; also a row of a box's bound accounts and add requests. */
export class UserInfoData {
  address: string | undefined = undefined;
  nickName: string | undefined = undefined;
  telephone: string | undefined = undefined;
  userName: string | undefined = undefined;
  userId: string | undefined = undefined;
  iconUrl: string | undefined = undefined;
  email: string | undefined = undefined;
  /** 1 marks the box's owner administrator in account rows. */
  mastership = 0;
  /** Check mark of a row in the account lists; never stored. */
  selected = false;

  static fromJson(json: unknown): JsonResult<UserInfoData> {
    const r = new JsonReader(json, 'UserInfoData');
    const d = new UserInfoData();
    const withFallback = (key: string, fallback: string) => r.text(key) ?? r.text(fallback);
    d.address = r.text('address');
    d.nickName = withFallback('nickName', 'realName');
    d.telephone = withFallback('telephone', 'mobile');
    d.userName = withFallback('userName', 'loginName');
    d.userId = r.text('userId');
    d.iconUrl = r.text('iconUrl');
    d.email = r.text('email');
    d.mastership = r.int('mastership') ?? d.mastership;
    return r.done(d);
  }

  /** The cached profile form ("userInfo_" + user id). */
  toJson(): Record<string, unknown> {
    return {
      address: this.address ?? null,
      nickName: this.nickName ?? null,
      telephone: this.telephone ?? null,
      userName: this.userName ?? null,
      userId: this.userId ?? null,
      iconUrl: this.iconUrl ?? null,
      mastership: this.mastership,
      email: this.email ?? null,
    };
  }
}

/** The profile and token that the QQ and WeChat platforms return. The token is never logged. */
export class QqWxUserData {
  nickname = '';
  figureurl_qq = '';
  access_token = '';
  openid = '';
  unionid = '';
  headimgurl = '';

  static fromJson(json: unknown): JsonResult<QqWxUserData> {
    const r = new JsonReader(json, 'QqWxUserData');
    const d = new QqWxUserData();
    d.nickname = r.text('nickname') ?? d.nickname;
    r.text('gender');
    r.text('province');
    r.text('city');
    d.figureurl_qq = r.text('figureurl_qq') ?? d.figureurl_qq;
    d.access_token = r.text('access_token') ?? d.access_token;
    d.openid = r.text('openid') ?? d.openid;
    d.unionid = r.text('unionid') ?? d.unionid;
    d.headimgurl = r.text('headimgurl') ?? d.headimgurl;
    return r.done(d);
  }
}

/** The answer of the app-version check; all defaults means "no newer version". */
export class AppUpgradeData {
  id = 0;
  status = 0;
  appName = '';
  appSize = '';
  /** Download URL of the new package; an update is offered only when it is longer than 10. */
  appUrl = '';
  appVersion = '';
  createTime = '';
  platform = '';
  platformVersion = '';
  /** Release notes; "@" stands for a line break. */
  remark = '';
  updateTime = '';
  /** SHA-256 of the package (hex), where the version server publishes one. */
  sha256 = '';

  static fromJson(json: unknown): JsonResult<AppUpgradeData> {
    const r = new JsonReader(json, 'AppUpgradeData');
    const d = new AppUpgradeData();
    d.id = r.int('id') ?? d.id;
    d.status = r.int('status') ?? d.status;
    d.appName = r.text('appName') ?? d.appName;
    d.appSize = r.text('appSize') ?? d.appSize;
    d.appUrl = r.text('appUrl') ?? d.appUrl;
    d.appVersion = r.text('appVersion') ?? d.appVersion;
    d.createTime = r.text('createTime') ?? d.createTime;
    d.platform = r.text('platform') ?? d.platform;
    d.platformVersion = r.text('platformVersion') ?? d.platformVersion;
    d.remark = r.text('remark') ?? d.remark;
    d.updateTime = r.text('updateTime') ?? d.updateTime;
    d.sha256 = r.text('sha256') ?? d.sha256;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      status: this.status,
      appName: this.appName,
      appSize: this.appSize,
      appUrl: this.appUrl,
      appVersion: this.appVersion,
      createTime: this.createTime,
      platform: this.platform,
      platformVersion: this.platformVersion,
      remark: this.remark,
      updateTime: this.updateTime,
    };
  }
}
