// The two line pickers of the automation editors: the lines of the live snapshot, the caller's
// lines ticked; the limited one dims the lines the caller names as taken.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { ToastUtils } from '../../services/toast_utils';

export const PICKER_LOAD_DELAY_MS = 1_000;

/** The picked lines as the callers read them. */
export interface PickedLines {
  addr: string;
  addrName: string;
}

/** The ticked lines in list order, or null when none is ticked. */
export function pickedLines(lines: readonly ChannelData[]): PickedLines | null {
  const ticked = lines.filter((l) => l.isSelect);
  if (ticked.length === 0) return null;
  return {
    addr: ticked.map((l) => String(l.addr)).join(','),
    addrName: ticked.map((l) => l.title).join(','),
  };
}

/** What a picker keeps of its ticked lines. */
export interface PickerTexts {
  readonly lineList: readonly ChannelData[];
  addrText: string;
  addrNameText: string;
}

/** The ticked lines, kept as the picker's texts; with none ticked it toasts and gives null. */
export function takePicked(c: PickerTexts): PickedLines | null {
  const picked = pickedLines(c.lineList);
  c.addrText = picked?.addr ?? '';
  c.addrNameText = picked?.addrName ?? '';
  if (!picked) ToastUtils.show(S.current.tig263);
  return picked;
}

function marks(text: string): Set<string> {
  return new Set(text === '' ? [] : text.split(','));
}

/** The text form of the plain picker's argument (an observable box gives its value). */
export function argumentText(args: RouteArgs | { get(): unknown }): string {
  if (args !== null && typeof args === 'object' && 'get' in args && typeof args.get === 'function') {
    return String(args.get());
  }
  return String(args);
}

export class SelectAddrController extends BaseGetPageController {
  lineList: ChannelData[] = [];
  addrText = '';
  addrNameText = '';
  /** Addresses that cannot be chosen (the limited picker). */
  protected otherText = '';
  /** The first load has not finished (the limited picker's OK button waits for it). */
  isLoading = true;

  constructor(protected readonly limited = false) {
    super();
    makeObservable<SelectAddrController, 'fill'>(this, {
      lineList: observable,
      isLoading: observable,
      fill: action,
    });
  }

  readArgs(args: RouteArgs): void {
    this.addrText = argumentText(args);
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    if (this.limited) RefreshUtils.onSuccess(rc, refresh, true);
    this.later(PICKER_LOAD_DELAY_MS, () => {
      if (!this.limited) RefreshUtils.onSuccess(rc, refresh, true);
      this.fill();
      this.showSuccess();
    });
  }

  protected fill(): void {
    const lines = Contant.staticRealTimeData?.datas ?? [];
    const dim = marks(this.otherText);
    const tick = marks(this.addrText);
    for (const l of lines) {
      l.isSelect = tick.has(String(l.addr));
      if (this.limited) l.isOpacity = dim.has(String(l.addr));
    }
    this.lineList = [...lines];
    this.isLoading = false;
    // rows keep their own tick state: a reload builds them again
    this.update();
  }

  /** The row's callback: the line's own tick flag. */
  onTick(line: ChannelData, selected: boolean): void {
    line.isSelect = selected;
  }

  saveTap(): void {
    const picked = takePicked(this);
    if (!picked) return;
    Nav.back({ addr: picked.addr, addrName: picked.addrName });
  }
}

export class SelectLimitAddrController extends SelectAddrController {
  constructor() {
    super(true);
  }

  get other(): string {
    return this.otherText;
  }

  /** {"addr", "other"}: reading stops at the first value that is not a text. */
  override readArgs(args: RouteArgs): void {
    const addr = argOf(args, 'addr');
    if (typeof addr !== 'string') return;
    this.addrText = addr;
    const other = argOf(args, 'other');
    if (typeof other !== 'string') return;
    this.otherText = other;
  }
}
