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
export { AppUpgradeData, LoginData, UserInfoData } from '../model/account_data';
export { LinkageData, LinkageDetailsData } from '../model/linkage_data';
export { AppliRecordData } from '../model/appli_record_data';
