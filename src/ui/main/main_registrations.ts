// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { Get } from '../../base/get';
import { putEventBus } from '../../base/injection';
import { HomeController } from '../home/home_controller';
import { registerTimeControl } from '../intelligence/act_time_control';
import { registerIntellect } from './act_intellect';

export function registerMainPageControllers(): void {
  // AlarmController, MineController: tab issues add them here.
  Get.lazyPut(HomeController, () => new HomeController());
  registerIntellect();
  putEventBus();
  registerTimeControl();
  // SceneControlController, LinkageControlController, StateRecordController,
  // MyEleBoxController: their issues add them here.
}
