// A settings page the router shows again for a new visit keeps its controller; the view tells
// the controller which visit it shows, so a new visit starts from its own arguments.
import { useIonViewWillEnter } from '@ionic/react';
import { Nav } from '../../base/navigation';

/** What a controller does on a new visit of its route. */
export interface Revisitable {
  visit(entryId: number, args: unknown): void;
}

export function OnVisit({ controller }: { controller: Revisitable }): null {
  useIonViewWillEnter(() => {
    const e = Nav.current;
    if (e) controller.visit(e.id, e.args);
  });
  return null;
}
