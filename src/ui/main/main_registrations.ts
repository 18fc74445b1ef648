// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { putEventBus } from '../../base/injection';
import { registerTimeControl } from '../intelligence/act_time_control';
import { registerIntellect } from './act_intellect';

export function registerMainPageControllers(): void {
  // HomeController, AlarmController, IntellectController, MineController: tab issues add them here.
  registerIntellect();
  putEventBus();
  registerTimeControl();
  // TimeControlController, SceneControlController, LinkageControlController, StateRecordController,
  // MyEleBoxController: their issues add them here.
}
