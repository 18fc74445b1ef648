// The dialogs' icons. The dialog kit loads at start-up, before any screen; the icon code and the
// app's icon set load with the first screen that shows an icon, or with the first dialog that does.
import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import type { DialogIconName } from './dialog_icon_set';

export type { DialogIconName };

const IconView = lazy(() => import('./dialog_icon_set'));

export function DialogIcon({
  name,
  size,
  color,
  label,
}: {
  name: DialogIconName;
  size: number;
  color: string;
  label?: string;
}): ReactNode {
  const style: CSSProperties = { fontSize: size, color, flex: 'none' };
  // the icon's box while its code loads, so nothing moves when it comes in
  const box = (
    <span aria-label={label} style={{ ...style, display: 'inline-block', width: '1em', height: '1em' }} />
  );
  return (
    <Suspense fallback={box}>
      <IconView name={name} style={style} label={label} />
    </Suspense>
  );
}
