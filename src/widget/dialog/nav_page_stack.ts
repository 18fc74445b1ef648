// The app navigator's page stack as the dialog host sees it.
import { Nav } from '../../base/navigation';
import type { PageStackProbe } from './dialog_host';

export const navPageStack: PageStackProbe = {
  depth: () => Nav.routes.length,
  subscribe: (listener) => {
    const offPop = Nav.onPop(() => listener());
    // Pushes are seen where the navigator reports them; the top-of-stack test reads the depth live.
    const offChange = Nav.onChange(listener);
    return () => {
      offPop();
      offChange();
    };
  },
};
