// The stack of dialogs and pop-ups. Pages live in the router; each overlay remembers how many
// pages were open when it appeared, so a page pushed later sits above it (the overlay is hidden
// until that page is popped) and "is a dialog on top" is answered over both stacks together.
import { makeAutoObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { DialogCloseReason, DialogHandle } from '../../contant/get_extension';
import '../widget.css';

/** The router's page stack, as far as overlays need it. */
export interface PageStackProbe {
  depth(): number;
  subscribe(listener: () => void): () => void;
}

export type OverlayLayout = 'center' | 'bottom' | 'fill';

export interface OverlaySpec {
  render: (handle: OverlayHandle) => ReactNode;
  /** Test and gallery name, written to data-overlay. */
  name: string;
  transitionMs?: number;
  layout?: OverlayLayout;
  /** A tap on the dimmed area closes the overlay. */
  barrierDismissible?: boolean;
  /** Replaces the barrier rule: what a tap on the layer outside the content does. */
  onOutsideTap?: (handle: OverlayHandle) => void;
  barrierColor?: string;
  /** Back closes the overlay (true) or is swallowed (false). */
  backCloses?: boolean;
  kind?: 'dialog' | 'popup';
  /**
   * A prompt the app raises by itself (an alarm, an offer, an advice after a login): while another
   * such prompt is on screen it waits, and appears once that one has closed.
   */
  queued?: boolean;
  /** When the overlay appears: at `open`, or for a waiting prompt when its turn comes. */
  onShown?: () => void;
  onClosed?: (reason: DialogCloseReason) => void;
}

export interface OverlayHandle extends DialogHandle {
  readonly id: number;
  closeWith(reason: DialogCloseReason): void;
}

export const DEFAULT_TRANSITION_MS = 300;
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

interface Entry {
  id: number;
  spec: OverlaySpec;
  pageDepth: number;
  handle: OverlayHandle;
  leaving: boolean;
  /** Opened before a page stack was connected: it belongs on top of the page shown then. */
  unplaced?: boolean;
}

let animations: boolean = import.meta.env?.MODE !== 'test';

/** Closing transitions keep a closed overlay on screen (inert) for its transition time. */
export function setDialogAnimations(on: boolean): void {
  animations = on;
}

function animationsEnabled(): boolean {
  const ionic = (globalThis as { Ionic?: { config?: { animated?: boolean } } }).Ionic;
  if (!animations || ionic?.config?.animated === false) return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}

/** A queued prompt that waits for its turn. */
interface Waiting {
  id: number;
  spec: OverlaySpec;
  handle: OverlayHandle;
}

export class DialogHostStore {
  entries: Entry[] = [];
  pageDepth = 0;
  private nextId = 1;
  private probe: PageStackProbe | null = null;
  private unsubscribeProbe: (() => void) | null = null;
  /** Queued prompts not yet on screen, first come first. */
  private waiting: Waiting[] = [];

  constructor() {
    makeAutoObservable<DialogHostStore, 'nextId' | 'probe' | 'unsubscribeProbe' | 'waiting'>(this, {
      entries: observableShallow,
      nextId: false,
      probe: false,
      unsubscribeProbe: false,
      waiting: false,
    });
  }

  /** Connects the router's page stack; without one every overlay counts as on top of the page. */
  setPageStack(probe: PageStackProbe | null): void {
    this.unsubscribeProbe?.();
    this.unsubscribeProbe = null;
    this.probe = probe;
    this.pageDepth = probe?.depth() ?? 0;
    if (!probe) return;
    this.unsubscribeProbe = probe.subscribe(() => this.syncDepth());
    const depth = this.pageDepth;
    if (this.entries.some((e) => e.unplaced))
      this.entries = this.entries.map((e) => (e.unplaced ? { ...e, pageDepth: depth, unplaced: false } : e));
  }

  syncDepth(): void {
    this.pageDepth = this.probe?.depth() ?? 0;
  }

  open(spec: OverlaySpec): OverlayHandle {
    const id = this.nextId++;
    let resolveClosed: (r: DialogCloseReason) => void = () => {};
    const closed = new Promise<DialogCloseReason>((r) => (resolveClosed = r));
    let open = true;
    const handle: OverlayHandle = {
      id,
      get isOpen() {
        return open;
      },
      closed,
      close: () => handle.closeWith('handle'),
      closeWith: (reason) => {
        if (!open) return;
        open = false;
        // a prompt closed before its turn never appears
        const waited = this.waiting.findIndex((w) => w.id === id);
        if (waited >= 0) this.waiting.splice(waited, 1);
        else this.remove(id);
        spec.onClosed?.(reason);
        resolveClosed(reason);
        if (spec.queued) this.showNextPrompt();
      },
    };
    if (spec.queued && (this.promptShown() || this.waiting.length > 0))
      this.waiting.push({ id, spec, handle });
    else this.place(id, spec, handle);
    return handle;
  }

  /** Puts an overlay on screen, over the page shown now. */
  private place(id: number, spec: OverlaySpec, handle: OverlayHandle): void {
    this.entries = [
      ...this.entries,
      {
        id,
        spec,
        pageDepth: this.probe?.depth() ?? this.pageDepth,
        handle,
        leaving: false,
        unplaced: this.probe === null,
      },
    ];
    spec.onShown?.();
  }

  private promptShown(): boolean {
    return this.openEntries.some((e) => e.spec.queued);
  }

  private showNextPrompt(): void {
    if (this.promptShown()) return;
    const next = this.waiting.shift();
    if (next) this.place(next.id, next.spec, next.handle);
  }

  private remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    const ms = entry.spec.transitionMs ?? DEFAULT_TRANSITION_MS;
    if (!animationsEnabled() || ms <= 0) {
      this.entries = this.entries.filter((e) => e.id !== id);
      return;
    }
    // Kept on screen, inert, while its closing transition plays.
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
    setTimeout(() => this.drop(id), ms);
  }

  private drop(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }

  /** Open overlays, bottom first. */
  get openEntries(): Entry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  get top(): Entry | undefined {
    const open = this.openEntries;
    return open[open.length - 1];
  }

  /** The top of the whole stack is an overlay: no page was pushed after it. */
  isOverlayOnTop(): boolean {
    const top = this.top;
    if (!top) return false;
    return top.pageDepth >= (this.probe?.depth() ?? this.pageDepth);
  }

  /** A pop-up on top is a route of its own, not a dialog. */
  isDialogOnTop(): boolean {
    return this.isOverlayOnTop() && this.top?.spec.kind !== 'popup';
  }

  closeTop(reason: DialogCloseReason = 'closeTop'): boolean {
    if (!this.isDialogOnTop()) return false;
    this.top?.handle.closeWith(reason);
    return true;
  }

  /** The system Back key. True when an overlay took it (closed or swallowed it). */
  handleBack(): boolean {
    if (!this.isOverlayOnTop()) return false;
    const top = this.top;
    if (!top) return false;
    if (top.spec.backCloses !== false) top.handle.closeWith('back');
    return true;
  }

  /** Test helper: drops every overlay. */
  reset(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.handle.closeWith('host');
    for (const e of [...this.entries]) e.handle.closeWith('host');
    this.entries = [];
  }

  count(name?: string): number {
    return this.openEntries.filter((e) => name === undefined || e.spec.name === name).length;
  }
}

export const dialogHost = new DialogHostStore();

/** Above Ionic's own overlays (100) and its router (0). */
export const DIALOG_BACK_PRIORITY = 150;

interface BackEventDetail {
  register(priority: number, handler: (processNext: () => void) => void | Promise<void>): void;
}

function onIonBackButton(ev: Event): void {
  const detail = (ev as CustomEvent<BackEventDetail>).detail;
  detail.register(DIALOG_BACK_PRIORITY, (processNext) => {
    if (!dialogHost.handleBack()) processNext();
  });
}

const layerBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  pointerEvents: 'auto',
};

const OverlayLayer = observer(function OverlayLayer({ entry, visible }: { entry: Entry; visible: boolean }) {
  const { spec, handle } = entry;
  const layout = spec.layout ?? 'center';
  const ms = spec.transitionMs ?? DEFAULT_TRANSITION_MS;
  const onLayerClick = (ev: React.MouseEvent) => {
    if (ev.target !== ev.currentTarget || entry.leaving) return;
    if (spec.onOutsideTap) spec.onOutsideTap(handle);
    else if (spec.barrierDismissible) handle.closeWith('barrier');
  };
  const style: CSSProperties = {
    ...layerBase,
    display: visible ? 'flex' : 'none',
    background: spec.barrierColor ?? DEFAULT_BARRIER,
    alignItems: layout === 'bottom' ? 'flex-end' : layout === 'center' ? 'center' : 'stretch',
    justifyContent: 'center',
    animationDuration: `${ms}ms`,
    pointerEvents: entry.leaving ? 'none' : 'auto',
  };
  return (
    <div
      className={`wd-layer wd-layer-${layout}${entry.leaving ? ' wd-leaving' : ''}`}
      data-overlay={spec.name}
      data-overlay-id={entry.id}
      role="dialog"
      aria-modal="true"
      aria-hidden={entry.leaving || !visible ? true : undefined}
      style={style}
      onClick={onLayerClick}
    >
      {spec.render(handle)}
    </div>
  );
});

/** Mount once at the root, above the router outlet. */
export const DialogHostView = observer(function DialogHostView({ onMount }: { onMount?: () => () => void }) {
  useEffect(() => {
    document.addEventListener('ionBackButton', onIonBackButton);
    const undo = onMount?.();
    return () => {
      document.removeEventListener('ionBackButton', onIonBackButton);
      undo?.();
    };
  }, [onMount]);
  const depth = dialogHost.pageDepth;
  const entries = dialogHost.entries;
  return (
    <div className="wd-host" style={{ position: 'fixed', inset: 0, zIndex: 19000, pointerEvents: 'none' }}>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} visible={e.pageDepth >= depth} />
      ))}
    </div>
  );
});
