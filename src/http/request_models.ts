// The records the HTTP road and the repository read replies into, gathered in one place.
export { Result } from '../model/result';
export { DeviceData } from '../model/device_data';
export { ChannelData } from '../model/channel_data';
export { AlarmData, AlarmFromData } from '../model/alarm_data';
export { AddrIoData } from '../model/io_data';
export { J4AddrData, J4ConfiData } from '../model/j4_data';
export { LeakData, RealTimeHttpData, ServerinfoData, WifiData } from '../model/box_lan_data';
export { EleBoxLoadData, EleChartData, LoadsHistoryData, PowerData } from '../model/energy_data';
export { WeatherData } from '../model/place_data';
export { LinakeJwData, TimerData } from '../model/timer_data';

// TEMPORARY stand-ins until these records land in src/model: they keep the reply as it came.
import { isJsonObject, jsonFail, jsonOk, type JsonResult } from '../utils/json_read';

class TempRecord {
  raw: Record<string, unknown> = {};
  toJson(): Record<string, unknown> {
    return this.raw;
  }
}
function tempReader<T extends TempRecord>(make: () => T) {
  return (json: unknown): JsonResult<T> => {
    if (!isJsonObject(json)) return jsonFail('expected an object');
    const d = make();
    d.raw = json;
    return jsonOk(d);
  };
}
export class LoginData extends TempRecord {
  static fromJson = tempReader(() => new LoginData());
}
export class UserInfoData extends TempRecord {
  static fromJson = tempReader(() => new UserInfoData());
}
export class AppUpgradeData extends TempRecord {
  static fromJson = tempReader(() => new AppUpgradeData());
}
export class LinkageData extends TempRecord {
  static fromJson = tempReader(() => new LinkageData());
}
export class LinkageDetailsData extends TempRecord {
  static fromJson = tempReader(() => new LinkageDetailsData());
}
export class AppliRecordData extends TempRecord {
  static fromJson = tempReader(() => new AppliRecordData());
}
