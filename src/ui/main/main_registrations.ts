// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { Get } from '../../base/get';
import { putEventBus } from '../../base/injection';
import { HomeController } from '../home/home_controller';
import { mineServices } from './act_mine';
import { MineController } from './mine_controller';

export function registerMainPageControllers(): void {
  // AlarmController, IntellectController: tab issues add them here.
  Get.lazyPut(HomeController, () => new HomeController());
  Get.lazyPut(MineController, () => new MineController(mineServices));
  putEventBus();
  // TimeControlController, SceneControlController, LinkageControlController, StateRecordController,
  // MyEleBoxController: their issues add them here.
}
