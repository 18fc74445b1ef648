// What the main page's binding registers besides `MainController`, in order. Each screen issue
// adds its tab or list controller here (lazily, with its default constructor).
import { Get } from '../../base/get';
import { EventBus, eventBus } from '../../contant/event_bus';

export function registerMainPageControllers(): void {
  // HomeController, AlarmController, IntellectController, MineController: tab issues add them here.
  Get.lazyPut(EventBus, () => eventBus());
  // TimeControlController, SceneControlController, LinkageControlController, StateRecordController,
  // MyEleBoxController: their issues add them here.
}
