// The round avatar: the picture at `url`, or the default head when it is empty, foreign or fails.
import { useState } from 'react';
import { safePictureUrl } from '../services/picture_url';
import { AppIcon } from './app_icon';
import { Colors } from './kit';

export const HEAD_ASSET = 'assets/image/ic_head.png';

export function HeadCircleWidget({ width, height, url }: { width: number; height: number; url: string }) {
  const safe = safePictureUrl(url);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const show = safe !== null && failedUrl !== safe;
  return (
    <span
      data-testid="head-circle"
      style={{
        display: 'inline-flex',
        width,
        height,
        borderRadius: 50,
        overflow: 'hidden',
        background: Colors.white,
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {show ? (
        <img
          src={safe}
          alt=""
          width={width}
          height={height}
          style={{ objectFit: 'cover' }}
          onError={() => setFailedUrl(safe)}
        />
      ) : (
        <AppIcon src={HEAD_ASSET} size={Math.min(width, height)} label="ic_head" />
      )}
    </span>
  );
}

/** A square picture of a profile or box row: the address when it may load, else the add-picture placeholder. */
export function PictureOrPlaceholder({ url, size, testId }: { url: string; size: number; testId?: string }) {
  const safe = safePictureUrl(url);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (safe === null || failedUrl === safe)
    return (
      <AppIcon
        src="assets/image/ic_addimg.png"
        size={size}
        label={testId ? `${testId}-placeholder` : 'ic_addimg'}
      />
    );
  return (
    <img
      data-testid={testId}
      src={safe}
      alt=""
      width={size}
      height={size}
      style={{ objectFit: 'cover', borderRadius: 3 }}
      onError={() => setFailedUrl(safe)}
    />
  );
}
