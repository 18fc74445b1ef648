// The platform pieces the appliance editor's binding hands to its controller.
import { fitJpeg } from '../../platform/image_fit';
import { platform } from '../../platform/platform';
import type { EleBoxEditServices } from './ele_box_edit_controller';

export const eleBoxEditServices: EleBoxEditServices = {
  pickPhoto: async (source) => {
    const r = await platform().image.pick(source);
    if (!r.ok) return null;
    return (await fitJpeg(r.value.data, r.value.mimeType)) ?? 'unreadable';
  },
};
