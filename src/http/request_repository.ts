/*
 * Puts the remote calls of six area files behind one class, so a caller needs a single object. A
 * method passes its arguments unchanged to the area function of the same name and returns that
 * function's result; building requests, reading replies and choosing the callback happen outside
 * this class. Signatures are derived with Parameters and ReturnType, so a changed area function
 * changes its method here too, but a new one needs a method written by hand. The target of a call
 * is not held here either: the tests choose it through static fields of Contant.
 */
import * as account from './repository_account';
import * as app from './repository_app';
import * as automation from './repository_automation';
import * as box from './repository_box';
import * as commands from './repository_commands';
import * as energy from './repository_energy';

export {
  APP_NAME,
  UPLOAD_CONTENT_TYPE,
  UPLOAD_FILE_NAME,
  uploadFilePart,
  uploadImage,
} from './repository_app';
export type { UploadFailed, UploadOk, UploadResult } from './repository_app';
export { printedValue } from './repository_support';

/**
 * One method per remote call, each kept in the file of its area. Stateless; the error callback
 * comes first and the success callback second, except where a call says otherwise. Every call
 * ends in exactly one of them.
 */
export class RequestRepository {
  // ---- account, sign-in, session, profile (repository_account.ts) ----

  sendPublicKey(...a: Parameters<typeof account.sendPublicKey>): ReturnType<typeof account.sendPublicKey> {
    // Data that is not an object, such as a bare text, ends in the error callback with code -1.
    return account.sendPublicKey(...a);
  }
  /**
   * The module prefix in the body matters: this.login would call this same method again without
   * end.
   */
  login(...a: Parameters<typeof account.login>): ReturnType<typeof account.login> {
    return account.login(...a);
  }
  /**
   * Parameters reads just the last signature of an overloaded function and loses type parameters,
   * so an area function that gains overloads or generics needs its signature written out here.
   */
  thirdPartyLogin(
    ...a: Parameters<typeof account.thirdPartyLogin>
  ): ReturnType<typeof account.thirdPartyLogin> {
    return account.thirdPartyLogin(...a);
  }
  /**
   * The body does not use "this", so the method can be taken off the object and passed on as a
   * plain function.
   */
  sendSessionState(
    ...a: Parameters<typeof account.sendSessionState>
  ): ReturnType<typeof account.sendSessionState> {
    return account.sendSessionState(...a);
  }
  register(...a: Parameters<typeof account.register>): ReturnType<typeof account.register> {
    return account.register(...a);
  }
  /**
   * Nothing is caught or awaited here. An exception from the area function reaches the caller, and
   * so does a promise if that function returns one.
   */
  pwdChg(...a: Parameters<typeof account.pwdChg>): ReturnType<typeof account.pwdChg> {
    return account.pwdChg(...a);
  }
  sendIdentify(...a: Parameters<typeof account.sendIdentify>): ReturnType<typeof account.sendIdentify> {
    return account.sendIdentify(...a);
  }
  /**
   * The arguments are spread with their original count, so a trailing argument the caller leaves
   * out stays left out and a default value in the area function still applies.
   */
  sendSmsCode(...a: Parameters<typeof account.sendSmsCode>): ReturnType<typeof account.sendSmsCode> {
    return account.sendSmsCode(...a);
  }
  sendSmsCodeVerify(
    ...a: Parameters<typeof account.sendSmsCodeVerify>
  ): ReturnType<typeof account.sendSmsCodeVerify> {
    return account.sendSmsCodeVerify(...a);
  }
  sendRegAfterUser(
    ...a: Parameters<typeof account.sendRegAfterUser>
  ): ReturnType<typeof account.sendRegAfterUser> {
    return account.sendRegAfterUser(...a);
  }
  /**
   * The function name stands twice in the types and once in the call, and the three must agree. If
   * the body called account.sendUserCancel and the signatures matched, the compiler would accept
   * it, and the facade test would pass too, as it checks that a method exists and not where it
   * leads.
   */
  sendUserRecallCancel(
    ...a: Parameters<typeof account.sendUserRecallCancel>
  ): ReturnType<typeof account.sendUserRecallCancel> {
    return account.sendUserRecallCancel(...a);
  }
  sendUserCancel(...a: Parameters<typeof account.sendUserCancel>): ReturnType<typeof account.sendUserCancel> {
    return account.sendUserCancel(...a);
  }
  sendLogout(...a: Parameters<typeof account.sendLogout>): ReturnType<typeof account.sendLogout> {
    return account.sendLogout(...a);
  }
  sendUserInfo(...a: Parameters<typeof account.sendUserInfo>): ReturnType<typeof account.sendUserInfo> {
    return account.sendUserInfo(...a);
  }
  sendModifyUserInfo(
    ...a: Parameters<typeof account.sendModifyUserInfo>
  ): ReturnType<typeof account.sendModifyUserInfo> {
    return account.sendModifyUserInfo(...a);
  }

  // ---- boxes, live values, account system and sharing (repository_box.ts) ----

  sendBoxlogin(...a: Parameters<typeof box.sendBoxlogin>): ReturnType<typeof box.sendBoxlogin> {
    // Success carries a flag besides the text: it is true when the reply data has "pwdWeak" true,
    // and false for a reply without data. In LAN mode a wrong password arrives as an error with
    // code -1 and the box's own message.
    return box.sendBoxlogin(...a);
  }
  /**
   * One bad record does not lose the list. A field of the wrong type falls back to its default,
   * and a box whose MAC does not read is left out. Callers may therefore get fewer boxes than the
   * server sent.
   */
  sendDevicesList(...a: Parameters<typeof box.sendDevicesList>): ReturnType<typeof box.sendDevicesList> {
    return box.sendDevicesList(...a);
  }
  sendDevicesMod(...a: Parameters<typeof box.sendDevicesMod>): ReturnType<typeof box.sendDevicesMod> {
    return box.sendDevicesMod(...a);
  }
  sendDevicesMod1(...a: Parameters<typeof box.sendDevicesMod1>): ReturnType<typeof box.sendDevicesMod1> {
    return box.sendDevicesMod1(...a);
  }
  sendLongitudeAndLatitude(
    ...a: Parameters<typeof box.sendLongitudeAndLatitude>
  ): ReturnType<typeof box.sendLongitudeAndLatitude> {
    return box.sendLongitudeAndLatitude(...a);
  }
  sendRealTime(...a: Parameters<typeof box.sendRealTime>): ReturnType<typeof box.sendRealTime> {
    return box.sendRealTime(...a);
  }
  /**
   * In LAN mode success brings one record per line of the box, each stamped with a time. The call
   * also leaves the box information in Contant.staticL10Data, so code that reads that field has to
   * wait for the result.
   */
  sendHttpRealTime(...a: Parameters<typeof box.sendHttpRealTime>): ReturnType<typeof box.sendHttpRealTime> {
    return box.sendHttpRealTime(...a);
  }
  /**
   * Success receives a Map keyed by line number, not a list. Records with the same number collapse
   * into the last one, so the map can be smaller than the reply.
   */
  sendJ4RealTime(...a: Parameters<typeof box.sendJ4RealTime>): ReturnType<typeof box.sendJ4RealTime> {
    return box.sendJ4RealTime(...a);
  }
  sendBindedAccountList(
    ...a: Parameters<typeof box.sendBindedAccountList>
  ): ReturnType<typeof box.sendBindedAccountList> {
    return box.sendBindedAccountList(...a);
  }
  sendBindedAccountRemove(
    ...a: Parameters<typeof box.sendBindedAccountRemove>
  ): ReturnType<typeof box.sendBindedAccountRemove> {
    return box.sendBindedAccountRemove(...a);
  }
  sendPrivilegeGiveup(
    ...a: Parameters<typeof box.sendPrivilegeGiveup>
  ): ReturnType<typeof box.sendPrivilegeGiveup> {
    return box.sendPrivilegeGiveup(...a);
  }
  sendAccSysApplications(
    ...a: Parameters<typeof box.sendAccSysApplications>
  ): ReturnType<typeof box.sendAccSysApplications> {
    return box.sendAccSysApplications(...a);
  }
  sendAccSysAction(...a: Parameters<typeof box.sendAccSysAction>): ReturnType<typeof box.sendAccSysAction> {
    return box.sendAccSysAction(...a);
  }
  sendAccSysDevices(
    ...a: Parameters<typeof box.sendAccSysDevices>
  ): ReturnType<typeof box.sendAccSysDevices> {
    return box.sendAccSysDevices(...a);
  }
  sendAccSysHistorys(
    ...a: Parameters<typeof box.sendAccSysHistorys>
  ): ReturnType<typeof box.sendAccSysHistorys> {
    return box.sendAccSysHistorys(...a);
  }
  sendAccSysRecords(
    ...a: Parameters<typeof box.sendAccSysRecords>
  ): ReturnType<typeof box.sendAccSysRecords> {
    return box.sendAccSysRecords(...a);
  }
  /**
   * The parameter record comes first, then the two callbacks. Success brings a bracketed name and
   * phone text when the reply is flagged 'applying' and empty text otherwise, so callers must be
   * ready for an empty text.
   */
  sendAccSysDevicesAdd(
    ...a: Parameters<typeof box.sendAccSysDevicesAdd>
  ): ReturnType<typeof box.sendAccSysDevicesAdd> {
    return box.sendAccSysDevicesAdd(...a);
  }
  sendTobeManager(...a: Parameters<typeof box.sendTobeManager>): ReturnType<typeof box.sendTobeManager> {
    return box.sendTobeManager(...a);
  }
  sendBoxLanLogin(...a: Parameters<typeof box.sendBoxLanLogin>): ReturnType<typeof box.sendBoxLanLogin> {
    return box.sendBoxLanLogin(...a);
  }
  /**
   * A reply without "applyingCount" counts as 0, so 0 does not prove that the server sent a
   * number.
   */
  sendPAccSysStat(...a: Parameters<typeof box.sendPAccSysStat>): ReturnType<typeof box.sendPAccSysStat> {
    return box.sendPAccSysStat(...a);
  }
  /**
   * Here a missing member gives 1, not 0 as in the count above.
   */
  sendPriviBindedCheck(
    ...a: Parameters<typeof box.sendPriviBindedCheck>
  ): ReturnType<typeof box.sendPriviBindedCheck> {
    return box.sendPriviBindedCheck(...a);
  }
  /**
   * An empty data object still succeeds, with the text 'done'.
   */
  sendNewDevicesDel(
    ...a: Parameters<typeof box.sendNewDevicesDel>
  ): ReturnType<typeof box.sendNewDevicesDel> {
    return box.sendNewDevicesDel(...a);
  }
  sendDeviceShare(...a: Parameters<typeof box.sendDeviceShare>): ReturnType<typeof box.sendDeviceShare> {
    return box.sendDeviceShare(...a);
  }
  /**
   * Differs from the method above by one letter, and both are separate functions of the box area.
   * Check the name when editing either.
   */
  sendDevicesShare(...a: Parameters<typeof box.sendDevicesShare>): ReturnType<typeof box.sendDevicesShare> {
    return box.sendDevicesShare(...a);
  }

  // ---- line commands, live settings, alarms (repository_commands.ts) ----

  sendPostCMD(...a: Parameters<typeof commands.sendPostCMD>): ReturnType<typeof commands.sendPostCMD> {
    // Takes the command record and then one object holding both callbacks. A reply value that is
    // not text is handed on as its text.
    return commands.sendPostCMD(...a);
  }
  sendGetIOConfig(
    ...a: Parameters<typeof commands.sendGetIOConfig>
  ): ReturnType<typeof commands.sendGetIOConfig> {
    return commands.sendGetIOConfig(...a);
  }
  sendAlarmConfigList(
    ...a: Parameters<typeof commands.sendAlarmConfigList>
  ): ReturnType<typeof commands.sendAlarmConfigList> {
    return commands.sendAlarmConfigList(...a);
  }
  /**
   * The order is line list, action, success callback, then an options object with the error
   * callback. Passing the callbacks in the usual order would put the error handler in the place of
   * success. An empty line list is refused in LAN mode with code -1.
   */
  sendOpenClose(...a: Parameters<typeof commands.sendOpenClose>): ReturnType<typeof commands.sendOpenClose> {
    return commands.sendOpenClose(...a);
  }
  sendSwitchLock(
    ...a: Parameters<typeof commands.sendSwitchLock>
  ): ReturnType<typeof commands.sendSwitchLock> {
    return commands.sendSwitchLock(...a);
  }
  sendSwitchUnlock(
    ...a: Parameters<typeof commands.sendSwitchUnlock>
  ): ReturnType<typeof commands.sendSwitchUnlock> {
    return commands.sendSwitchUnlock(...a);
  }
  sendSwitchR7XRemote(
    ...a: Parameters<typeof commands.sendSwitchR7XRemote>
  ): ReturnType<typeof commands.sendSwitchR7XRemote> {
    return commands.sendSwitchR7XRemote(...a);
  }
  /**
   * Parameters keeps the parameter names as labels of the tuple, so an editor still shows them at
   * the call although this signature has a single rest parameter.
   */
  sendJ4ChnThresholdList(
    ...a: Parameters<typeof commands.sendJ4ChnThresholdList>
  ): ReturnType<typeof commands.sendJ4ChnThresholdList> {
    return commands.sendJ4ChnThresholdList(...a);
  }
  sendJ4ChnEnableList(
    ...a: Parameters<typeof commands.sendJ4ChnEnableList>
  ): ReturnType<typeof commands.sendJ4ChnEnableList> {
    return commands.sendJ4ChnEnableList(...a);
  }
  sendJ4ModifyParam(
    ...a: Parameters<typeof commands.sendJ4ModifyParam>
  ): ReturnType<typeof commands.sendJ4ModifyParam> {
    return commands.sendJ4ModifyParam(...a);
  }
  sendSetIOConfig(
    ...a: Parameters<typeof commands.sendSetIOConfig>
  ): ReturnType<typeof commands.sendSetIOConfig> {
    return commands.sendSetIOConfig(...a);
  }
  sendLeak(...a: Parameters<typeof commands.sendLeak>): ReturnType<typeof commands.sendLeak> {
    return commands.sendLeak(...a);
  }
  /**
   * Four text arguments stand before the callbacks; in LAN mode the call succeeds with all four
   * empty.
   */
  sendAlarm(...a: Parameters<typeof commands.sendAlarm>): ReturnType<typeof commands.sendAlarm> {
    return commands.sendAlarm(...a);
  }
  /**
   * Stands beside sendAlarmConfigList and does not replace it: each leads to its own area function
   * with its own parameters.
   */
  sendNewAlarmConfigList(
    ...a: Parameters<typeof commands.sendNewAlarmConfigList>
  ): ReturnType<typeof commands.sendNewAlarmConfigList> {
    return commands.sendNewAlarmConfigList(...a);
  }
  sendSetAlarmConfig(
    ...a: Parameters<typeof commands.sendSetAlarmConfig>
  ): ReturnType<typeof commands.sendSetAlarmConfig> {
    return commands.sendSetAlarmConfig(...a);
  }
  sendWifis(...a: Parameters<typeof commands.sendWifis>): ReturnType<typeof commands.sendWifis> {
    return commands.sendWifis(...a);
  }

  // ---- timers and scenes (repository_automation.ts) ----

  sendTimer(...a: Parameters<typeof automation.sendTimer>): ReturnType<typeof automation.sendTimer> {
    return automation.sendTimer(...a);
  }
  /**
   * If a function moves to another area file, the module prefix has to change in both types and in
   * the body. The compiler reports a prefix left behind, because the old module no longer exports
   * the name.
   */
  sendEditTimer(
    ...a: Parameters<typeof automation.sendEditTimer>
  ): ReturnType<typeof automation.sendEditTimer> {
    return automation.sendEditTimer(...a);
  }
  sendCombineScene(
    ...a: Parameters<typeof automation.sendCombineScene>
  ): ReturnType<typeof automation.sendCombineScene> {
    return automation.sendCombineScene(...a);
  }
  sendCombineSave(
    ...a: Parameters<typeof automation.sendCombineSave>
  ): ReturnType<typeof automation.sendCombineSave> {
    return automation.sendCombineSave(...a);
  }
  sendCombineDelete(
    ...a: Parameters<typeof automation.sendCombineDelete>
  ): ReturnType<typeof automation.sendCombineDelete> {
    return automation.sendCombineDelete(...a);
  }
  sendCombineSceneDetail(
    ...a: Parameters<typeof automation.sendCombineSceneDetail>
  ): ReturnType<typeof automation.sendCombineSceneDetail> {
    return automation.sendCombineSceneDetail(...a);
  }

  // ---- energy, appliances, weather (repository_energy.ts) ----

  sendPower(...a: Parameters<typeof energy.sendPower>): ReturnType<typeof energy.sendPower> {
    return energy.sendPower(...a);
  }
  /**
   * Kept apart from sendPower, since each has its own function in the energy area and takes its
   * parameters from there.
   */
  sendPower2(...a: Parameters<typeof energy.sendPower2>): ReturnType<typeof energy.sendPower2> {
    return energy.sendPower2(...a);
  }
  sendPowerDay(...a: Parameters<typeof energy.sendPowerDay>): ReturnType<typeof energy.sendPowerDay> {
    return energy.sendPowerDay(...a);
  }
  sendPowerHour(...a: Parameters<typeof energy.sendPowerHour>): ReturnType<typeof energy.sendPowerHour> {
    return energy.sendPowerHour(...a);
  }
  sendLoadSave(...a: Parameters<typeof energy.sendLoadSave>): ReturnType<typeof energy.sendLoadSave> {
    return energy.sendLoadSave(...a);
  }
  sendLoadDelete(...a: Parameters<typeof energy.sendLoadDelete>): ReturnType<typeof energy.sendLoadDelete> {
    return energy.sendLoadDelete(...a);
  }
  sendLoadsHistory(
    ...a: Parameters<typeof energy.sendLoadsHistory>
  ): ReturnType<typeof energy.sendLoadsHistory> {
    return energy.sendLoadsHistory(...a);
  }
  sendWeather(...a: Parameters<typeof energy.sendWeather>): ReturnType<typeof energy.sendWeather> {
    return energy.sendWeather(...a);
  }
  sendQueryLoads(...a: Parameters<typeof energy.sendQueryLoads>): ReturnType<typeof energy.sendQueryLoads> {
    return energy.sendQueryLoads(...a);
  }

  // ---- app version and picture uploads (repository_app.ts) ----

  sendAppVersion(...a: Parameters<typeof app.sendAppVersion>): ReturnType<typeof app.sendAppVersion> {
    // Having no newer build is a success, not an error: the record then has an empty appUrl and id
    // 0. Callers should look at the record before offering an update.
    return app.sendAppVersion(...a);
  }
  /**
   * The helpers uploadImage and uploadFilePart are exported above as plain functions and have no
   * method. The facade test skips them by name, so another function exported from an area file
   * needs either a method here or a place in that skip list.
   */
  uploadCommonImage(
    ...a: Parameters<typeof app.uploadCommonImage>
  ): ReturnType<typeof app.uploadCommonImage> {
    return app.uploadCommonImage(...a);
  }
  uploadBoxImage(...a: Parameters<typeof app.uploadBoxImage>): ReturnType<typeof app.uploadBoxImage> {
    return app.uploadBoxImage(...a);
  }
  /**
   * Keep these as methods and not as arrow functions in fields: the facade test looks them up on
   * the prototype, where fields of an instance do not appear.
   */
  uploadIcon(...a: Parameters<typeof app.uploadIcon>): ReturnType<typeof app.uploadIcon> {
    return app.uploadIcon(...a);
  }
}
