// Stand-in for screens not built yet: names its route so navigation can be followed and tested.
import { useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { Bindings } from '../base/get';
import { putEventBus } from '../base/injection';
import { Nav } from '../base/navigation';

/** Registers what the real screen's binding shares with others: the event bus, where it lists it. */
export class PlaceholderBinding implements Bindings {
  constructor(private readonly registersEventBus: boolean = false) {}

  dependencies(): void {
    if (this.registersEventBus) putEventBus();
  }
}

export function PlaceholderAct({ routeName }: { routeName?: string }): ReactNode {
  const name = routeName ?? Nav.currentRoute;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="placeholder-back" onClick={() => Nav.back()}>
              ‹
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div data-testid="placeholder" data-route={name}>
          {name}
        </div>
      </IonContent>
    </>
  );
}

/** A tab body not built yet; its tap counter shows whether the tab kept its state. */
export function PlaceholderTab({ name }: { name: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid="placeholder-tab" data-tab={name} style={{ padding: 16 }}>
      <div>{name}</div>
      <button type="button" data-testid="placeholder-tap" onClick={() => setTaps((n) => n + 1)}>
        {taps}
      </button>
    </div>
  );
}
