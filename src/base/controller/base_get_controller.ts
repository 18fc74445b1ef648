// Controller bases. A controller gets its init step when the container creates it, its
// ready step one frame later, and its close step when its route's scope is disposed; every
// subscription and timer taken through `listen`/`later`/`every` is released on close.
import { makeObservable, observable, action, runInAction } from 'mobx';
import { Get, type GetLifeCycle } from '../get';
import type { RequestRepository } from '../../http/request_repository';
import { requestRepositoryClass } from '../request_ref';

/** How the ready step is deferred past the first frame; tests run it with fake timers. */
export const READY_DELAY_MS = 0;

export type Cancel = () => void;

export abstract class BaseGetController implements GetLifeCycle {
  private requestRef: RequestRepository | undefined;
  /** Cancelled and emptied on close. */
  protected subscriptions: Cancel[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  initialized = false;
  isReady = false;
  isClosed = false;
  /** Bumped by `update()` so views of plain fields rebuild. */
  updateTick = 0;

  constructor() {
    makeObservable<BaseGetController>(this, { updateTick: observable, update: action });
  }

  /** The shared repository; reading it before the init step (or before its module loaded) is a fault. */
  get request(): RequestRepository {
    if (!this.initialized) throw new Error('request read before the init step');
    if (!this.requestRef) {
      const cls = requestRepositoryClass();
      if (!cls) throw new Error('request repository not loaded yet');
      this.requestRef = Get.find(cls);
    }
    return this.requestRef;
  }

  onStart(): void {
    if (this.initialized) return;
    this.initialized = true;
    // the steps and the timers' callbacks change observed state: each runs as one action
    runInAction(() => this.onInit());
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      if (this.isClosed || this.isReady) return;
      this.isReady = true;
      runInAction(() => this.onReady());
    }, READY_DELAY_MS);
  }

  onDelete(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    runInAction(() => this.onClose());
  }

  /** Subclasses call the base first. The repository is looked up at its first use. */
  onInit(): void {}

  onReady(): void {}

  /** Subclasses call the base last. */
  onClose(): void {
    for (const cancel of this.subscriptions.splice(0)) {
      try {
        cancel();
      } catch {
        // a failing cancel must not keep the others alive
      }
    }
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const t of this.intervals) clearInterval(t);
    this.intervals.clear();
  }

  /** Keeps a subscription until close. */
  listen(cancel: Cancel): Cancel {
    if (this.isClosed) {
      cancel();
      return () => {};
    }
    this.subscriptions.push(cancel);
    return cancel;
  }

  /** A one-shot timer released on close; returns its cancel. */
  later(ms: number, fn: () => void): Cancel {
    if (this.isClosed) return () => {};
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isClosed) runInAction(fn);
    }, ms);
    this.timers.add(t);
    return () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
  }

  /** A periodic timer released on close. */
  every(ms: number, fn: () => void): Cancel {
    if (this.isClosed) return () => {};
    const t = setInterval(() => {
      if (!this.isClosed) runInAction(fn);
    }, ms);
    this.intervals.add(t);
    return () => {
      clearInterval(t);
      this.intervals.delete(t);
    };
  }

  /** Rebuilds views that read plain fields. */
  update(): void {
    this.updateTick++;
  }

  get pendingTimerCount(): number {
    return this.timers.size + this.intervals.size;
  }
}
