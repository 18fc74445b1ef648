// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { Get } from '../../base/get';
import { putEventBus } from '../../base/injection';
import { AlarmController, alarmServices } from '../alarm/act_alarm';
import { putStateRecordController } from '../ele_box/act_state_record';

export function registerMainPageControllers(): void {
  // HomeController, IntellectController, MineController: tab issues add them here.
  Get.lazyPut(AlarmController, () => new AlarmController(alarmServices));
  putEventBus();
  putStateRecordController();
  // TimeControlController, SceneControlController, LinkageControlController, MyEleBoxController:
  // their issues add them here.
}
