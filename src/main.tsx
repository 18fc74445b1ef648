import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './res/base.css';
// the widgets' few rules ride with the entry's style sheet rather than cost a request of their own
import './widget/widget.css';
import { wireApp, wireDialogs } from './app_wiring';
import { initStartLanguage, loadCatalogue } from './services/language';
import { loadAppLater, MyApp } from './app';
import { exposeNavigationForTests } from './base/nav_test_hook';
import { loadRequestRepository } from './base/request_ref';
import { afterFirstPaint } from './utils/first_paint';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** Pause before the route table is asked for again after a failed load. */
const ROUTES_RETRY_MS = 1_000;

/** The navigator waits for the routes, so a failed load is tried again until it succeeds. */
async function loadRoutes(): Promise<void> {
  for (;;) {
    try {
      await loadAppLater();
      return;
    } catch (e) {
      console.error('route table failed to load; trying again', e);
      await new Promise((r) => setTimeout(r, ROUTES_RETRY_MS));
    }
  }
}

async function main(): Promise<void> {
  const p = await wireApp();
  // The shell's activity is portrait already, so the first frame does not wait for the lock.
  void (async () => {
    try {
      await p.systemUi.lockPortrait();
    } catch {
      // a browser cannot lock the orientation
    }
  })();
  await initStartLanguage();
  // a fresh start always begins at the splash screen
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  // The screen boundaries log what they catch, as handled failures (a warning, not an error).
  createRoot(document.getElementById('root')!, { onCaughtError: () => undefined }).render(<MyApp />);
  // The splash needs neither texts nor other screens; they load once it is on screen.
  await afterFirstPaint();
  // The splash's own requests wait for the repository alone: it loads and runs first, and the rest
  // loads while the server key is asked for (a failure to load the repository is the splash's to
  // handle).
  await loadRequestRepository().catch(() => undefined);
  await Promise.all([loadCatalogue(), loadRoutes().then(exposeNavigationForTests), wireDialogs()]);
}

main().catch((error: unknown) => {
  // nothing can be shown without the preferences and the catalogue; say why in the log
  console.error('start-up failed', error);
});
