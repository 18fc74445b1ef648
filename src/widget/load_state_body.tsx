// Page bodies bound to their controller's load state: the once-loaded settings page and the
// pull-to-refresh list.
import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { arrowDown, arrowUp, checkmark, refresh as refreshIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BaseGetPageController } from '../base/controller/base_get_page_controller';
import type { BaseLoadingPageController } from '../base/controller/base_loading_page_controller';
import type { RefreshControllerLike } from '../base/controller/refresh';
import { Get, type TypeKey } from '../base/get';
import { S } from '../generated/l10n';
import { LoadingWidget } from './frame_animate_widget';
import { Colors } from './kit';

/** The completed header stays this long before it folds away. */
export const REFRESH_DONE_SHOW_MS = 600;

/** The controller lookup: anew at every access, no tag. */
export function getController<T>(type: TypeKey<T>): T {
  // Nothing is cached, so a controller that was deleted and registered again is picked up at the
  // next access. Callers that need one stable instance have to hold it themselves.
  return Get.find(type);
}

function LoadingBox() {
  return (
    <div style={{ width: 150, height: 150 }}>
      <LoadingWidget />
    </div>
  );
}

export interface BaseLoadingWidgetProps<T extends BaseLoadingPageController> {
  controllerType: TypeKey<T>;
  children: ReactNode;
}

/**
 * Reading `loadState` inside the observer is what makes the body follow the controller. State 0
 * shows the loading box, and any other value shows the children, failures included. Children are
 * unmounted in state 0, so their local state is lost when loading starts again.
 */
export const BaseLoadingWidget = observer(function BaseLoadingWidget<T extends BaseLoadingPageController>({
  controllerType,
  children,
}: BaseLoadingWidgetProps<T>) {
  const state = getController(controllerType).loadState;
  return (
    <div
      data-testid="base-loading-widget"
      data-load-state={state}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: state === 0 ? 'center' : 'flex-start',
        justifyContent: state === 0 ? 'center' : 'flex-start',
      }}
    >
      {state !== 0 && (
        <div
          className="wd-scroll"
          style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          {children}
        </div>
      )}
      {state === 0 && <LoadingBox />}
    </div>
  );
});

/**
 * The usual path is idle, release once the pull is far enough, working while the request runs,
 * done for a short time, then idle again.
 */
type HeaderPhase = 'idle' | 'release' | 'working' | 'done';
/**
 * 'noData' holds until the next pull-down resets it; while it lasts the infinite scroll is
 * disabled, so no further page is asked for.
 */
type FooterPhase = 'idle' | 'working' | 'noData';

/**
 * Covers both things that must be told a load is over: the detail of the refresh event and the
 * infinite scroll element itself.
 */
interface Completable {
  complete(): void | Promise<void>;
}

/** The pull-to-refresh state a page controller drives after its replies. */
class RefreshController implements RefreshControllerLike {
  /**
   * The phases are plain fields, not observables, so whoever changes one must also cause a render,
   * through `redraw` or the widget's own tick.
   */
  header: HeaderPhase = 'idle';
  footer: FooterPhase = 'idle';
  /**
   * Set when a pull starts and dropped once completed, so a later completion cannot finish the
   * same gesture twice.
   */
  refresher: Completable | null = null;
  infinite: Completable | null = null;
  private doneTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly redraw: () => void) {}

  refreshCompleted(): void {
    // A reply that belongs to no pull, such as the one to the first page load, has no header to
    // finish. A second reply during 'done' is dropped as well, so the timer is not restarted.
    if (this.header !== 'working') return;
    this.header = 'done';
    this.redraw();
    clearTimeout(this.doneTimer);
    // Ionic keeps the header open until `complete` is called. Delaying the call by 600 ms leaves
    // the done text and check mark readable before the header folds.
    this.doneTimer = setTimeout(() => {
      void this.refresher?.complete();
      this.refresher = null;
      this.header = 'idle';
      this.redraw();
    }, REFRESH_DONE_SHOW_MS);
  }

  loadComplete(): void {
    void this.infinite?.complete();
    this.infinite = null;
    // Only a running load returns to idle; a footer already at 'noData' keeps its end-of-list
    // text.
    if (this.footer === 'working') this.footer = 'idle';
    this.redraw();
  }

  loadNoData(): void {
    // The spinner has to be ended here too, since the last page is also a reply to a load.
    void this.infinite?.complete();
    this.infinite = null;
    this.footer = 'noData';
    this.redraw();
  }

  resetFooter(): void {
    // Does not redraw; the refresh handler triggers a render right after calling it.
    if (this.footer === 'noData') this.footer = 'idle';
  }

  dispose(): void {
    // Stops the pending fold, which would otherwise redraw a widget that is gone.
    clearTimeout(this.doneTimer);
  }
}

/**
 * The default branch is the idle text, shown while the pull is still too short to trigger a
 * refresh.
 */
function headerText(phase: HeaderPhase): string {
  switch (phase) {
    case 'release':
      return S.current.tig706;
    case 'working':
      return S.current.tig707;
    case 'done':
      return S.current.tig708;
    default:
      return S.current.tig705;
  }
}

function headerIcon(phase: HeaderPhase): string {
  return phase === 'release' ? refreshIcon : phase === 'done' ? checkmark : arrowDown;
}

export interface RefreshWidgetProps<T extends BaseGetPageController> {
  controllerType: TypeKey<T>;
  enablePullUp: boolean;
  enablePullDown: boolean;
  children: ReactNode;
}

const stateText = { fontSize: 15, color: Colors.C999, textAlign: 'center' as const, padding: '0 20px' };

export const RefreshWidget = observer(function RefreshWidget<T extends BaseGetPageController>({
  controllerType,
  enablePullUp,
  enablePullDown,
  children,
}: RefreshWidgetProps<T>) {
  const [, setTick] = useState(0);
  // One instance for the widget's whole life, since controllers keep a reference to it between
  // request and reply. The changing counter has no meaning of its own; it only forces a render.
  const refreshController = useMemo(() => new RefreshController(() => setTick((n) => n + 1)), []);
  // The controller instance that already got its first request. It is a ref because changing it
  // must not cause a render.
  const bound = useRef<T | null>(null);
  const controller = getController(controllerType);

  // Without a dependency list this runs after every render, which is how a controller replaced
  // under the same type is noticed. The comparison with `bound` keeps the first-page request to
  // one per instance; without it each redraw would load again.
  useEffect(() => {
    const c = getController(controllerType);
    if (c === bound.current) return;
    bound.current = c;
    c.initPullLoading(refreshController);
  });
  useEffect(() => () => refreshController.dispose(), [refreshController]);

  const state = controller.loadState;
  // Listeners are bound on the elements themselves so they work wherever the wrappers' own
  // event detection does not.
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  const infiniteRef = useRef<HTMLIonInfiniteScrollElement>(null);
  // Lets the listeners below reach the current controller type without being removed and added
  // again whenever the prop changes.
  const typeRef = useRef(controllerType);
  typeRef.current = controllerType;
  // `state` is a dependency because the refresher is mounted only in state 1. Going 1, 0, 1
  // creates a new element, and the listeners have to move to it.
  useEffect(() => {
    const el = refresherRef.current;
    if (!el) return;
    const onPull = () => {
      // The progress arrives asynchronously, and the optional call skips elements that do not
      // offer the method. A value of 1 or more means that letting go will refresh.
      void el.getProgress?.().then((p) => {
        const phase: HeaderPhase = p >= 1 ? 'release' : 'idle';
        // By the time the progress arrives the refresh may have begun; 'working' and 'done' must
        // not be overwritten by a late pull reading.
        if (refreshController.header === 'idle' || refreshController.header === 'release') {
          // Pull events come in quick succession, so a render is requested only when the phase
          // really changes.
          if (refreshController.header !== phase) {
            refreshController.header = phase;
            setTick((n) => n + 1);
          }
        }
      });
    };
    const onRefresh = (e: Event) => {
      // Everything is set before `onLoadRefresh` is called: `refreshCompleted` ignores a header
      // that is not 'working', so a reply that came at once would otherwise leave the refresher
      // open.
      refreshController.refresher = (e as CustomEvent<Completable>).detail;
      refreshController.header = 'working';
      // A refreshed list may have more pages again, so the end-of-list state must not survive the
      // pull.
      refreshController.resetFooter();
      setTick((n) => n + 1);
      getController(typeRef.current).onLoadRefresh(refreshController);
    };
    el.addEventListener('ionPull', onPull);
    el.addEventListener('ionRefresh', onRefresh);
    return () => {
      el.removeEventListener('ionPull', onPull);
      el.removeEventListener('ionRefresh', onRefresh);
    };
  }, [state, refreshController]);
  useEffect(() => {
    const el = infiniteRef.current;
    if (!el) return;
    const onInfinite = () => {
      // The event carries no completer here; the element has the `complete` method, and it is
      // stored before the request for the same reason as in the pull handler.
      refreshController.infinite = el;
      refreshController.footer = 'working';
      setTick((n) => n + 1);
      getController(typeRef.current).onLoadMore(refreshController);
    };
    el.addEventListener('ionInfinite', onInfinite);
    // `enablePullUp` is a dependency next to `state` because either of them can mount or remove
    // the infinite scroll element.
    return () => el.removeEventListener('ionInfinite', onInfinite);
  }, [state, enablePullUp, refreshController]);
  // Read anew at each render; the tick has no other effect than bringing these two values onto the
  // screen.
  const header = refreshController.header;
  const footer = refreshController.footer;

  return (
    <div
      data-testid="refresh-widget"
      data-load-state={state}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === 1 && (
        <IonContent style={{ position: 'absolute', inset: 0 }} scrollY>
          <IonRefresher slot="fixed" disabled={!enablePullDown} pullFactor={1} ref={refresherRef}>
            <IonRefresherContent
              pullingIcon={headerIcon(header)}
              pullingText={headerText(header)}
              refreshingSpinner="crescent"
              refreshingText={headerText(header)}
            />
          </IonRefresher>
          {children}
          {enablePullUp && (
            <>
              <IonInfiniteScroll disabled={footer === 'noData'} ref={infiniteRef}>
                <IonInfiniteScrollContent loadingSpinner="crescent" loadingText={S.current.tig710} />
              </IonInfiniteScroll>
              {footer !== 'working' && (
                <div
                  data-testid="refresh-footer"
                  style={{
                    height: 60,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 15,
                    color: '#000000',
                    fontSize: 14,
                  }}
                >
                  {footer === 'idle' && <IonIcon icon={arrowUp} />}
                  <span>{footer === 'noData' ? controller.noDataText : S.current.tig711}</span>
                </div>
              )}
            </>
          )}
        </IonContent>
      )}
      {state === 0 && <LoadingBox />}
      {state === 2 && <span style={stateText}>{S.current.tig713}</span>}
      {state === 3 && <span style={stateText}>{S.current.tig648}</span>}
    </div>
  );
});
