// The platform pieces the Me screens' bindings hand to their controllers.
import { platform } from '../../platform/platform';
import { isPermissionCamera } from '../../services/platform_util';
import type { PictureServices } from './my_box_controllers';

export const pictureServices: PictureServices = {
  cameraGranted: isPermissionCamera,
  pick: async (source) => {
    const r = await platform().image.pick(source);
    return r.ok ? r.value.data : null;
  },
};
