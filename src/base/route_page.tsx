// One route instance: runs the route's binding before its view builds, and disposes what the
// binding registered when the page leaves the router's stack. A screen whose code cannot load,
// or that fails while drawing, is replaced by a fallback view; the rest of the app goes on.
import { Component, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { hasPlatform, platform } from '../platform/platform';
import { errorText } from '../utils/error_text';
import { L } from '../utils/log';
import { Get, type Bindings } from './get';
import { Nav } from './navigation';

export interface LoadedScreen {
  view: ComponentType<{ routeName?: string }>;
  binding: Bindings;
}

/** What a fallback may offer: drawing the failed screen again. */
export interface FallbackProps {
  retry: () => void;
}

/** What a route shows in place of its screen. */
export interface ScreenFallbacks {
  /** The screen's code did not load (offline): shown until it loads. */
  loadFailed: ComponentType;
  /** The screen threw while drawing. */
  renderFailed: ComponentType<FallbackProps>;
}

// For a route given no fallbacks of its own: the splash, which is part of the entry, where the
// catalogue is not loaded yet.
const plainFallbacks: ScreenFallbacks = {
  loadFailed: () => <div data-testid="screen-failed" data-reason="load" role="alert" />,
  renderFailed: () => <div data-testid="screen-failed" data-reason="render" role="alert" />,
};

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

interface BoundaryProps {
  routeName: string;
  fallback: ComponentType<FallbackProps>;
  /** A new value draws a failed screen again (a tab shown once more). */
  retryKey?: unknown;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  retryKey: unknown;
}

/**
 * Catches what a screen throws while drawing: its route shows the fallback and the error is
 * logged. The fallback's retry, or a new `retryKey`, draws the screen again.
 */
export class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, retryKey: this.props.retryKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.retryKey === state.retryKey ? null : { failed: false, retryKey: props.retryKey };
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    L.e(`screen ${this.props.routeName} failed: ${errorText(error)}${where ? ` (${where})` : ''}`);
  }

  override render(): ReactNode {
    const Fallback = this.props.fallback;
    return this.state.failed ? <Fallback retry={this.retry} /> : this.props.children;
  }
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

/**
 * Wraps a screen module that loads on demand; the page frame exists at once for the router.
 * A load that fails shows `fallbacks.loadFailed` and is tried again when the phone is back
 * online; a failed load is never kept, so the next opening of the route tries too.
 */
// Loaded by an effect rather than Suspense, so the page frame Ionic animates never suspends.
export function makeRoutePage(
  routeName: string,
  load: () => Promise<LoadedScreen>,
  preloaded: LoadedScreen | null = null,
  fallbacks: ScreenFallbacks = plainFallbacks,
): ComponentType {
  let cached: LoadedScreen | null = preloaded;
  let pending: Promise<LoadedScreen> | null = null;
  const start = (): Promise<LoadedScreen> =>
    (pending ??= load().then(
      (s) => (cached = s),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  function Loader(): ReactNode {
    const [screen, setScreen] = useState<LoadedScreen | null>(cached);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen) return;
      let alive = true;
      const attempt = (): void => {
        start().then(
          (s) => {
            if (alive) setScreen(s);
          },
          (error: unknown) => {
            if (!alive) return;
            L.e(`screen ${routeName} did not load: ${errorText(error)}`);
            setFailed(true);
          },
        );
      };
      attempt();
      const stop = hasPlatform()
        ? platform().connectivity.onChange((kind) => {
            if (kind !== 'none') attempt();
          })
        : () => {};
      return () => {
        alive = false;
        stop();
      };
    }, [screen]);
    if (screen)
      return (
        <ScreenBoundary routeName={routeName} fallback={fallbacks.renderFailed}>
          <BoundScreen screen={screen} routeName={routeName} />
        </ScreenBoundary>
      );
    const LoadFailed = fallbacks.loadFailed;
    return failed ? <LoadFailed /> : null;
  }
  function RoutePage(): ReactNode {
    const entry = useStackEntry(routeName);
    return <IonPage id={pageIdOf(routeName)}>{entry === null ? null : <Loader key={entry} />}</IonPage>;
  }
  RoutePage.displayName = `Route(${routeName})`;
  return RoutePage;
}
