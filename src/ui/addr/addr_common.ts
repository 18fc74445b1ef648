// What the line settings screens share: the one UDP exchange, the overlay, and the endings of a
// setting sent over UDP or HTTP.
import { Nav } from '../../base/navigation';
import type { BaseGetController } from '../../base/controller/base_get_controller';
import { Contant } from '../../contant/contant';
import { eventLineConfigSent, EventTexts, IEventBus, type EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { udpCommandOutcome, UDPManager, type UdpExchangeResult } from '../../http/udp_manager';
import { ToastUtils } from '../../services/toast_utils';

/** A line setting sent over UDP is in the box's configuration this long after the answer. */
export const UDP_SETTING_END_MS = 2_888;
/** A failed HTTP setting closes the overlay this long after the answer. */
export const HTTP_FAIL_END_MS = 66;

/** One UDP exchange with the selected box; the callback runs at most once. */
export type UdpSend = (frame: number[], done: (result: UdpExchangeResult) => void) => void;

export const udpSendToBox: UdpSend = (frame, done) => {
  new UDPManager(frame, done);
};

/** The screen's own adapters: the UDP exchange and the overlay. */
export interface SettingServices {
  udpSend: UdpSend;
  showLoading: (text: string) => DialogHandle;
}

export const settingServices: SettingServices = {
  udpSend: udpSendToBox,
  showLoading: (text) => GetExtension.showLoading({ text }),
};

/** Closes the screen's own overlay only; another dialog on top stays. */
function closeOverlay(overlay: DialogHandle | null): void {
  if (overlay?.isOpen) overlay.close();
}

/**
 * The endings of one send. The UDP ending also runs when the screen closes before its delay is
 * over, so the live loop still re-reads the configuration the box was sent.
 */
export class SettingEnding {
  private overlay: DialogHandle | null = null;
  private pendingUdp = false;

  constructor(
    private readonly owner: BaseGetController,
    private readonly bus: () => EventBus,
  ) {}

  open(overlay: DialogHandle): void {
    this.overlay = overlay;
  }

  /**
   * Only the box's "done" is a success: re-read the lines, toast, go back. Any other answer is a
   * failure and the screen stays; without a readable answer the box may hold the setting all the
   * same, so the live loop reads the lines again.
   */
  udpDone(result: UdpExchangeResult): void {
    const outcome = udpCommandOutcome(result);
    if (outcome !== 'done') {
      if (outcome === 'unknown') this.tellLiveLoop();
      this.failure(S.current.tig726);
      return;
    }
    this.pendingUdp = true;
    this.owner.later(UDP_SETTING_END_MS, () => {
      this.settleUdp();
      ToastUtils.show(S.current.tig225);
      Nav.back();
    });
  }

  success(delayMs: number, back: (() => void) | null = () => Nav.back()): void {
    this.owner.later(delayMs, () => {
      closeOverlay(this.overlay);
      ToastUtils.show(S.current.tig225);
      back?.();
    });
  }

  failure(message: string, delayMs = HTTP_FAIL_END_MS): void {
    const end = () => {
      closeOverlay(this.overlay);
      ToastUtils.show(message);
    };
    if (delayMs <= 0) end();
    else this.owner.later(delayMs, end);
  }

  /** The close step: a UDP send still tells the live loop. */
  close(): void {
    if (this.pendingUdp) this.settleUdp();
    else if (this.overlay?.isOpen) this.overlay.close();
  }

  private settleUdp(): void {
    if (!this.pendingUdp) return;
    this.pendingUdp = false;
    closeOverlay(this.overlay);
    this.tellLiveLoop();
  }

  private tellLiveLoop(): void {
    Contant.staticLineConfigChanged = true;
    this.bus().fire(new IEventBus(eventLineConfigSent, EventTexts.lineConfig, ''));
  }
}

/** The route arguments as a string-keyed map (anything else gives an empty map). */
export function argMap(args: unknown): Readonly<Record<string, unknown>> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

/** A route argument as text; absent gives the empty text. */
export function argText(args: Readonly<Record<string, unknown>>, key: string): string {
  const v = args[key];
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Tells the visits of a route apart. The first visit is the one the controller was built for;
 * `isNew` is true for a later visit, which must start again from its own arguments.
 */
export class VisitTracker {
  private id: number | undefined;
  /** Bumped on each new visit, so the view rebuilds its fields with their first texts. */
  count = 0;

  constructor(first: number | undefined) {
    this.id = first;
  }

  isNew(entryId: number): boolean {
    if (this.id === entryId) return false;
    const later = this.id !== undefined;
    this.id = entryId;
    if (later) this.count++;
    return later;
  }
}
