// Pictures shared by the cards: the box picture with its fallback.
import type { ReactNode } from 'react';
import { safePictureUrl } from '../services/picture_url';
import { DEVICE_IMAGE_RADIUS, DEVICE_IMAGE_SIZE, getDeviceImgSource } from '../utils/model_util';
import { AppIcon } from './app_icon';

export const WidgetUtils = {
  /** 63 × 63 with rounded corners: the picture at the URL, the box asset when it is short, foreign or fails. */
  getDeviceImg(url: string): ReactNode {
    const src = getDeviceImgSource(url);
    const shown = src.url === null ? null : safePictureUrl(src.url);
    return (
      <AppIcon
        src={shown ?? src.fallbackAsset}
        fallback={src.fallbackAsset}
        size={DEVICE_IMAGE_SIZE}
        radius={DEVICE_IMAGE_RADIUS}
      />
    );
  },
};
