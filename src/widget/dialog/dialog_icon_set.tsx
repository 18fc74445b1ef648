// What DialogIcon shows once its code is in.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, close, informationCircle, warning } from 'ionicons/icons';

/**
 * The keys serve as the names callers pass, because DialogIconName is derived from them.
 */
const ICONS = { alertCircle, close, informationCircle, warning } as const;

export type DialogIconName = keyof typeof ICONS;

/**
 * Must stay the default export: `lazy` in dialog_icon.tsx takes the component from the module's
 * `default`.
 */
export default function DialogIconView({
  name,
  style,
  label,
}: {
  name: DialogIconName;
  style: CSSProperties;
  label?: string | undefined;
}): ReactNode {
  return <IonIcon icon={ICONS[name]} style={style} aria-label={label} />;
}
