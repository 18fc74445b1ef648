// One route instance: runs the route's binding before its view builds, and disposes what the
// binding registered when the page leaves the router's stack.
import { Suspense, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { Get, type Bindings } from './get';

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

/** Wraps a screen module that loads on demand; the page frame exists at once for the router. */
export function makeRoutePage(routeName: string, load: () => Promise<LoadedScreen>): ComponentType {
  let cached: LoadedScreen | null = null;
  let pending: Promise<LoadedScreen> | null = null;
  function Loader(): ReactNode {
    pending ??= load()
      .catch((error: unknown): LoadedScreen => ({ view: () => <LoadFailed error={error} />, binding: { dependencies() {} } }))
      .then((s) => (cached = s));
    const screen = cached ?? use(pending);
    return <BoundScreen screen={screen} routeName={routeName} />;
  }
  function RoutePage(): ReactNode {
    return (
      <IonPage id={pageIdOf(routeName)}>
        <Suspense fallback={null}>
          <Loader />
        </Suspense>
      </IonPage>
    );
  }
  RoutePage.displayName = `Route(${routeName})`;
  return RoutePage;
}
