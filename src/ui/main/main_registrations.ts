// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { putEventBus } from '../../base/injection';

export function registerMainPageControllers(): void {
  // HomeController, AlarmController, IntellectController, MineController: tab issues add them here.
  putEventBus();
  // TimeControlController, SceneControlController, LinkageControlController, StateRecordController,
  // MyEleBoxController: their issues add them here.
}
