// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { Get } from '../../base/get';
import { putEventBus } from '../../base/injection';
import { AlarmController, alarmServices } from '../alarm/act_alarm';
import { putStateRecordController } from '../ele_box/act_state_record';
import { HomeController } from '../home/home_controller';
import { mineServices } from './act_mine';
import { MineController } from './mine_controller';

export function registerMainPageControllers(): void {
  // IntellectController: its tab issue adds it here.
  Get.lazyPut(HomeController, () => new HomeController());
  Get.lazyPut(AlarmController, () => new AlarmController(alarmServices));
  Get.lazyPut(MineController, () => new MineController(mineServices));
  putEventBus();
  putStateRecordController();
  // TimeControlController, SceneControlController, LinkageControlController, MyEleBoxController:
  // their issues add them here.
}
