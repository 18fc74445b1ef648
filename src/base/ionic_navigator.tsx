// Drives Ionic's router from the navigation service and keeps the service in step when the
// router pops by itself (browser back, swipe).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createAnimation, useIonRouter, type Animation } from '@ionic/react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { platform } from '../platform/platform';
import { Nav, type RouterAdapter } from './navigation';

export const PAGE_FADE_MS = 150;
/** Below the dialog host (150), above Ionic's own router (0). */
export const PAGE_BACK_PRIORITY = 10;
/** Longest wait for the router to take one step before the next queued step runs anyway. */
export const ROUTER_STEP_WAIT_MS = 300;

/** The app-wide page transition: a 150 ms fade. */
export function fadeAnimation(
  _base: HTMLElement,
  opts: { enteringEl?: HTMLElement; leavingEl?: HTMLElement },
): Animation {
  const root = createAnimation().duration(PAGE_FADE_MS).easing('linear');
  if (opts.enteringEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('opacity', '0', '1'),
    );
  }
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
}

interface BackDetail {
  register(priority: number, handler: (processNext: () => void) => void): void;
}

export function IonicNavigator({
  initialRoute,
  ready = true,
  children,
}: {
  initialRoute: string;
  /** False while the routes are not yet in the outlet: steps wait until it turns true. */
  ready?: boolean;
  children?: ReactNode;
}): ReactNode {
  const router = useIonRouter();
  const ref = useRef(router);
  ref.current = router;
  const location = useLocation();
  const navType = useNavigationType();
  // Steps run one at a time: two in one tick (clear, then push) would reach the outlet as one
  // location change, so the first page would never be built and Back would miss it.
  const queue = useRef<Array<() => void>>([]);
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const readyRef = useRef(ready);
  readyRef.current = ready;
  const nextStep = useRef(() => {});
  nextStep.current = () => {
    if (stepTimer.current !== null) clearTimeout(stepTimer.current);
    stepTimer.current = null;
    if (!readyRef.current) return;
    const op = queue.current.shift();
    if (!op) return;
    op();
    stepTimer.current = setTimeout(() => nextStep.current(), ROUTER_STEP_WAIT_MS);
  };
  const step = (op: () => void): void => {
    queue.current.push(op);
    if (stepTimer.current === null) nextStep.current();
  };
  useEffect(() => {
    if (ready && stepTimer.current === null) nextStep.current();
  }, [ready]);
  const [adapter] = useState<RouterAdapter>(() => {
    const a: RouterAdapter = {
      push: (e) => step(() => ref.current.push(e.name, 'forward', 'push')),
      replace: (e) => step(() => ref.current.push(e.name, 'forward', 'replace')),
      clear: (e) => step(() => ref.current.navigateRoot(e.name)),
      back: () => step(() => ref.current.goBack()),
      exit: () => {
        try {
          platform().systemUi.exitApp();
        } catch {
          // no platform: nothing to leave
        }
      },
    };
    Nav.attach(a, initialRoute);
    return a;
  });

  useEffect(
    () => () => {
      Nav.detach(adapter);
      if (stepTimer.current !== null) clearTimeout(stepTimer.current);
      queue.current = [];
    },
    [adapter],
  );

  useEffect(() => {
    // the router has shown the last step: the next may go once the outlet has taken it
    if (stepTimer.current !== null) {
      clearTimeout(stepTimer.current);
      stepTimer.current = setTimeout(() => nextStep.current(), 0);
    }
    if (navType !== 'POP' || location.pathname === Nav.currentRoute) return;
    if (Nav.syncBackTo(location.pathname) || Nav.syncForwardTo(location.pathname)) return;
    // A route reached through the history without its arguments (an older session's entry, a
    // page the app cleared away) cannot show: the app stays on the screen it shows.
    step(() => ref.current.push(Nav.currentRoute, 'none', 'replace'));
  }, [location, navType]);

  useEffect(() => {
    const onBack = (ev: Event): void => {
      (ev as CustomEvent<BackDetail>).detail.register(PAGE_BACK_PRIORITY, () => Nav.systemBack());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return <>{children}</>;
}
