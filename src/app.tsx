// The root view: locale notifier, route table under Ionic's router, the dialog host, the
// 150 ms fade, and the rebuild key that restarts the whole app at the splash screen.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { installAppRoot } from './base/app_root';
import { CurrentLocale } from './base/current_locale';
import { fadeAnimation, IonicNavigator } from './base/ionic_navigator';
import { makeRoutePage, type LoadedScreen } from './base/route_page';
import { Contant } from './contant/contant';
import { EventBus } from './contant/event_bus';
import { Get } from './base/get';
import { Nav } from './base/navigation';
import {
  announceLanguageSwitch,
  changeLocale as decideChangeLocale,
  loadCatalogue,
  rebuildTextLists,
  phoneLanguageCode,
  resolveLocale,
} from './services/language';
import { SplashMark, StartAct, StartBinding } from './ui/start/act_start';
import { styleCssVariables } from './res/style_basics';

import { APP_TITLE } from './res/app_title';

export { APP_TITLE };
export const INITIAL_ROUTE = '/';

/** The window title: the one app name, in every language. */
export function appTitle(): string {
  return APP_TITLE;
}

/** Inputs that keep the keyboard open when tapped. */
const INPUT_SELECTOR =
  'input, textarea, select, [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

/** A tap outside any input closes the keyboard. */
export function hideKeyboardOnOutsideTap(ev: Event): void {
  const target = ev.target as Element | null;
  if (target && typeof target.closest === 'function' && target.closest(INPUT_SELECTOR)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches?.(INPUT_SELECTOR)) active.blur();
}

interface MyAppState {
  restartApp(announce: boolean): Promise<void>;
}

let mounted: MyAppState | null = null;

type Later = typeof import('./app_later');

// The route table and the dialog host are not needed to paint the splash: main.tsx loads them
// once the first frame is drawn, and the navigator holds its steps until they are in.
const later = observable.box<Later | null>(null, { deep: false });
let laterLoading: Promise<Later> | null = null;

/** Loads the route table and the dialog host once; a failed load is tried again by the next call. */
export function loadAppLater(): Promise<Later> {
  laterLoading ??= import('./app_later').then(
    (m) => {
      runInAction(() => later.set(m));
      return m;
    },
    (e: unknown) => {
      laterLoading = null;
      throw e;
    },
  );
  return laterLoading;
}

// The splash is part of the entry chunk, so the first frame already shows it.
const startScreen = (): LoadedScreen => ({ view: StartAct, binding: new StartBinding() });
const StartPage = makeRoutePage(INITIAL_ROUTE, () => Promise.resolve(startScreen()), startScreen());

const LaterDialogHost = observer(function LaterDialogHost(): ReactNode {
  const m = later.get();
  useEffect(() => m?.attachDialogHost(), [m]);
  return m ? <m.DialogHostView /> : null;
});

// Opts out of the v7 transition wrapping (Ionic's stack expects the location to change at
// once) and into the v7 splat resolution Ionic's outlet already follows; either way stated,
// the router stops warning about them in development.
const ROUTER_FUTURE = { v7_startTransition: false, v7_relativeSplatPath: true } as const;

const AppShell = observer(function AppShell({ currentLocale }: { currentLocale: CurrentLocale }): ReactNode {
  const lang = currentLocale.locale.languageCode;
  console.log(`--------当前要设置的App语言：${lang}`);
  useEffect(() => {
    document.title = appTitle();
    document.documentElement.lang = lang === 'zh' ? 'zh-Hans' : lang;
  }, [lang]);
  const m = later.get();
  const routes = useMemo(() => m?.routePages() ?? [], [m]);
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <IonicNavigator initialRoute={INITIAL_ROUTE} ready={m !== null}>
        <IonRouterOutlet animation={fadeAnimation}>
          <Route path={INITIAL_ROUTE} element={<StartPage />} />
          {routes.map(({ name, Page }) => (
            <Route key={name} path={name} element={<Page />} />
          ))}
        </IonRouterOutlet>
      </IonicNavigator>
    </IonReactRouter>
  );
});

export function MyApp(): ReactNode {
  const [bus] = useState(() => Get.find(EventBus));
  const [rebuildKey, setRebuildKey] = useState(1);
  const [currentLocale, setCurrentLocale] = useState(() => new CurrentLocale(Contant.staticLanguage));
  void bus;

  useEffect(() => {
    console.log('---App---initState');
    const state: MyAppState = {
      async restartApp(announce) {
        console.log('------重启App-----');
        Contant.staticSplashPassed = false;
        await loadCatalogue();
        // the new tree starts from the initial route, as a fresh app would
        window.history.replaceState(null, '', INITIAL_ROUTE);
        Nav.restart(INITIAL_ROUTE);
        setCurrentLocale(new CurrentLocale(Contant.staticLanguage));
        setRebuildKey((k) => k + 1);
        if (announce) announceLanguageSwitch();
      },
    };
    mounted = state;
    installAppRoot({ changeLocale: (code) => MyApp.changeLocale(code) });
    return () => {
      if (mounted === state) mounted = null;
    };
  }, []);

  // Follows the phone's language as the toolkit's locale resolution would.
  useEffect(() => {
    let alive = true;
    const resolve = async (): Promise<void> => {
      const code = await phoneLanguageCode();
      if (!alive) return;
      resolveLocale(code === '' ? null : { languageCode: code }, {
        restartApp: (announce) => void mounted?.restartApp(announce),
        scheduleSetLocale: (c) =>
          requestAnimationFrame(() => {
            // before the splash has passed only the notifier changes; the navigation stays.
            // The new table comes first, so the rebuild after the notifier shows its texts.
            if (c === Contant.staticLanguage) return;
            void loadCatalogue(c).then(() => {
              if (currentLocale.setLocale({ languageCode: c })) rebuildTextLists();
            });
          }),
      });
    };
    void resolve();
    window.addEventListener('languagechange', resolve);
    return () => {
      alive = false;
      window.removeEventListener('languagechange', resolve);
    };
  }, [currentLocale]);

  useEffect(() => {
    document.addEventListener('pointerdown', hideKeyboardOnOutsideTap, true);
    return () => document.removeEventListener('pointerdown', hideKeyboardOnOutsideTap, true);
  }, []);

  console.log('---App---build');
  return (
    <IonApp>
      <style>{styleCssVariables()}</style>
      <SplashMark />
      <AppShell key={rebuildKey} currentLocale={currentLocale} />
      <LaterDialogHost />
    </IonApp>
  );
}

/** The language screen's choice: "auto", "zh", "en", "ko" or "ru". */
MyApp.changeLocale = async function changeLocale(code: string): Promise<void> {
  decideChangeLocale(code, () => MyApp.restartApp());
};

/** Rebuilds the app from the splash screen and announces the new language 1 s later. */
MyApp.restartApp = function restartApp(): void {
  void mounted?.restartApp(true);
};
