// The arrow at the end of a row that opens another screen.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Colors } from '../res/styles';

export function ForwardArrow({ size = 16, color = Colors.C999 }: { size?: number; color?: string }) {
  return <IonIcon icon={chevronForward} style={{ fontSize: size, color, flex: 'none' }} aria-hidden="true" />;
}
