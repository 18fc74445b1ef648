// The splash's spinner: it shows once the splash starts its requests, so its code comes with the
// request code, after the first frame.
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';

export default function SplashSpinner(): ReactNode {
  return <IonSpinner name="circular" style={{ width: 20, height: 20 }} data-testid="splash-spinner" />;
}
