// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { Get } from '../../base/get';
import { putEventBus } from '../../base/injection';
import { AlarmController, alarmServices } from '../alarm/act_alarm';
import { putStateRecordController } from '../ele_box/act_state_record';
import { HomeController } from '../home/home_controller';
import { newHomeController } from '../home/act_home';
import { mineServices } from './act_mine';
import { MineController } from './mine_controller';
import { registerLinkageControl } from '../intelligence/act_linkage_control';
import { registerSceneControl } from '../intelligence/act_scene_control';
import { registerTimeControl } from '../intelligence/act_time_control';
import { registerIntellect } from './act_intellect';

export function registerMainPageControllers(): void {
  Get.lazyPut(HomeController, newHomeController);
  Get.lazyPut(AlarmController, () => new AlarmController(alarmServices));
  registerIntellect();
  Get.lazyPut(MineController, () => new MineController(mineServices));
  putEventBus();
  registerTimeControl();
  registerSceneControl();
  registerLinkageControl();
  putStateRecordController();
  // MyEleBoxController: its issue adds it here.
}
