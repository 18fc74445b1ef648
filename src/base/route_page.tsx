// One route instance: runs the route's binding before its view builds, and disposes what the
// binding registered when the page leaves the router's stack.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { Get, type Bindings } from './get';
import { Nav } from './navigation';

export interface LoadedScreen {
  view: ComponentType<{ routeName?: string }>;
  binding: Bindings;
}

/** Registers a binding's types in a fresh scope that lives as long as the component. */
export function useBindingScope(binding: Bindings | null): void {
  const [scope] = useState(() => (binding ? Get.runInScope(() => binding.dependencies()) : null));
  useEffect(
    () => () => {
      if (scope !== null) Get.closeScope(scope);
    },
    [scope],
  );
}

export function pageIdOf(routeName: string): string {
  const slug = routeName.replace(/^\/+/, '').replace(/[^A-Za-z0-9]+/g, '-');
  return `page-${slug || 'start'}`;
}

function BoundScreen({ screen, routeName }: { screen: LoadedScreen; routeName: string }): ReactNode {
  useBindingScope(screen.binding);
  const View = screen.view;
  return <View routeName={routeName} />;
}

function LoadFailed({ error }: { error: unknown }): ReactNode {
  // a chunk that failed to load (offline after an update) must not blank the app
  return <div style={{ padding: 20 }}>{String(error instanceof Error ? error.message : error)}</div>;
}

/**
 * The id of the navigator's entry for this route, or null once that entry has left the stack.
 * The router keeps a popped page (hidden) and shows it again for the next push of its route;
 * keying the screen by the entry gives each opening its own binding scope and controller, and
 * releases them when the route closes. A page mounted outside the navigator keeps one key.
 */
function useStackEntry(routeName: string): number | 'unattached' | null {
  const find = (): number | undefined => [...Nav.routes].reverse().find((e) => e.name === routeName)?.id;
  const [seen] = useState(() => ({ any: find() !== undefined }));
  const [id, setId] = useState(find);
  useEffect(
    () =>
      Nav.onChange(() => {
        const now = find();
        if (now !== undefined) seen.any = true;
        setId(now);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  if (id !== undefined) return id;
  return seen.any ? null : 'unattached';
}

/** Wraps a screen module that loads on demand; the page frame exists at once for the router. */
// Loaded by an effect rather than Suspense, so the page frame Ionic animates never suspends.
export function makeRoutePage(
  routeName: string,
  load: () => Promise<LoadedScreen>,
  preloaded: LoadedScreen | null = null,
): ComponentType {
  let cached: LoadedScreen | null = preloaded;
  let pending: Promise<LoadedScreen> | null = null;
  const start = (): Promise<LoadedScreen> =>
    (pending ??= load()
      .catch((error: unknown): LoadedScreen => ({
        view: () => <LoadFailed error={error} />,
        binding: { dependencies() {} },
      }))
      .then((s) => (cached = s)));
  function Loader(): ReactNode {
    const [screen, setScreen] = useState<LoadedScreen | null>(cached);
    useEffect(() => {
      if (screen) return;
      let alive = true;
      void start().then((s) => {
        if (alive) setScreen(s);
      });
      return () => {
        alive = false;
      };
    }, [screen]);
    return screen ? <BoundScreen screen={screen} routeName={routeName} /> : null;
  }
  function RoutePage(): ReactNode {
    const entry = useStackEntry(routeName);
    return <IonPage id={pageIdOf(routeName)}>{entry === null ? null : <Loader key={entry} />}</IonPage>;
  }
  RoutePage.displayName = `Route(${routeName})`;
  return RoutePage;
}
