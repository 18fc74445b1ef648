// Wires the main page's controller to the LAN searchers of the live layer.
import { RealTimeSearchHttpDevice } from '../../contant/realtime_search_http';
import { RealTimeSearchUdpDevice } from '../../contant/realtime_search_udp';
import { UserInfoData } from '../../model/account_data';
import { setMainServices } from './main_controller';

setMainServices({
  readUserInfo: (json) => {
    const r = UserInfoData.fromJson(json);
    return r.ok ? r.value : null;
  },
  createSearchers: (bus) => ({
    udp: new RealTimeSearchUdpDevice({ eventBus: bus }),
    http: new RealTimeSearchHttpDevice({ eventBus: bus }),
  }),
});
