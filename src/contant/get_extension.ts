// Dialog shortcuts. This module stays free of the UI toolkit: the composition root installs
// the widget layer's presenter that draws the dialogs, so the request road and controllers can
// open and close them from any layer.
import { S } from '../generated/l10n';
import { unwired } from '../utils/wired';

/** Plain text style; the widget layer maps it onto the drawn text. */
export interface TextStyleSpec {
  fontSize?: number | string;
  color?: string;
  fontWeight?: number | string;
}

export type DialogCloseReason = 'button' | 'back' | 'barrier' | 'timer' | 'closeTop' | 'handle' | 'host';

/** One open dialog. Closing by handle never touches another dialog. */
export interface DialogHandle {
  readonly isOpen: boolean;
  close(): void;
  /** Settles once, when the dialog has left the stack. */
  readonly closed: Promise<DialogCloseReason>;
}

export interface CommonDialogArgs {
  content: string;
  onConfirm?: (() => void) | undefined;
  title: string;
  titleStyle?: TextStyleSpec | undefined;
  contentStyle?: TextStyleSpec | undefined;
  leftStyle?: TextStyleSpec | undefined;
  rightStyle?: TextStyleSpec | undefined;
  leftText: string;
  rightText: string;
  leftTap?: (() => void) | undefined;
  leftVisible: boolean;
  isBackBtn: boolean;
  /** A prompt the app raises by itself: it waits while another such prompt is open. */
  queued?: boolean | undefined;
}

export interface ListDialogArgs {
  list: readonly string[];
  title: string;
  onChanged?: ((text: string) => void) | undefined;
  onChangedIndex?: ((index: number) => void) | undefined;
}

/** What the list-index dialog needs of a row item. */
export interface NamedItem {
  name?: string | null | undefined;
}

/** Implemented by the widget layer. */
export interface DialogPresenter {
  showLoading(text: string, transitionMs: number): DialogHandle;
  showCommonDialog(args: CommonDialogArgs): DialogHandle;
  showInfoDialog(text: string): DialogHandle;
  showAlarmDialog(info: string, time: string, node: string, typeNumber: number): DialogHandle;
  showListDialog(args: ListDialogArgs): DialogHandle;
  showListIndexDialog<T extends NamedItem>(
    list: readonly T[],
    onChanged: (item: T) => void,
    title: string,
  ): DialogHandle;
  showMantle(): DialogHandle;
  /** True when the top of the stack (pages and dialogs together) is a dialog. */
  isDialogOpen(): boolean;
  /** Closes the top entry when it is a dialog; never a page. */
  closeTopDialog(): void;
}

let presenter: DialogPresenter | null = null;

/** Installs the presenter; null takes it away again (tests). */
export function installDialogPresenter(p: DialogPresenter | null): void {
  presenter = p;
}

export function dialogPresenter(): DialogPresenter | null {
  return presenter;
}

/** A handle for a dialog that could not be shown (no presenter yet). */
export function closedHandle(): DialogHandle {
  return { isOpen: false, close: () => {}, closed: Promise.resolve('host') };
}

const absentPresenter: DialogPresenter = {
  showLoading: closedHandle,
  showCommonDialog: closedHandle,
  showInfoDialog: closedHandle,
  showAlarmDialog: closedHandle,
  showListDialog: closedHandle,
  showListIndexDialog: closedHandle,
  showMantle: closedHandle,
  isDialogOpen: () => false,
  closeTopDialog: () => {},
};

function present(): DialogPresenter {
  return presenter ?? unwired('dialog presenter', absentPresenter);
}

export const LOADING_TRANSITION_MS = 300;

export interface ShowCommonDialogOptions {
  titleStyle?: TextStyleSpec;
  contentStyle?: TextStyleSpec;
  leftStyle?: TextStyleSpec;
  rightStyle?: TextStyleSpec;
  leftText?: string;
  rightText?: string;
  leftTap?: () => void;
  leftVisible?: boolean;
  isBackBtn?: boolean;
  /** A prompt the app raises by itself (not an answer to a tap): it waits for the one open. */
  queued?: boolean;
}

export const GetExtension = {
  /** Empty text means "Please wait...". Each call stacks a new overlay. */
  showLoading(options: { text?: string; transitionMs?: number } = {}): DialogHandle {
    const text = options.text ? options.text : S.current.tig52;
    return present().showLoading(text, options.transitionMs ?? LOADING_TRANSITION_MS);
  },

  showCommonDialog(
    content: string,
    onConfirm: (() => void) | undefined | null,
    title: string,
    options: ShowCommonDialogOptions = {},
  ): DialogHandle {
    return present().showCommonDialog({
      content,
      onConfirm: onConfirm ?? undefined,
      title,
      titleStyle: options.titleStyle,
      contentStyle: options.contentStyle,
      leftStyle: options.leftStyle,
      rightStyle: options.rightStyle,
      leftText: options.leftText ? options.leftText : S.current.tig261,
      rightText: options.rightText ? options.rightText : S.current.tig5,
      leftTap: options.leftTap,
      leftVisible: options.leftVisible ?? true,
      isBackBtn: options.isBackBtn ?? true,
      queued: options.queued,
    });
  },

  showInfoDialog(text: string): DialogHandle {
    return present().showInfoDialog(text);
  },

  showAlarmDialog(info: string, time: string, node: string, typeNumber: number): DialogHandle {
    return present().showAlarmDialog(info, time, node, typeNumber);
  },

  showListDialog(
    list: readonly string[],
    options: {
      title?: string;
      onChanged?: (text: string) => void;
      onChangedIndex?: (index: number) => void;
    } = {},
  ): DialogHandle {
    return present().showListDialog({
      list,
      title: options.title ?? '',
      onChanged: options.onChanged,
      onChangedIndex: options.onChangedIndex,
    });
  },

  showListIndexDialog<T extends NamedItem>(
    list: readonly T[],
    onChanged: (item: T) => void,
    title: string,
  ): DialogHandle {
    return present().showListIndexDialog(list, onChanged, title);
  },

  showMantle(): DialogHandle {
    return present().showMantle();
  },
};

/**
 * The loading overlay of one screen. The screen closes it by its handle, never "the dialog on
 * top", which by then may be one another part opened. Showing it again replaces the one shown.
 */
export class OwnOverlay {
  private handle: DialogHandle | null = null;

  /** Empty text means "Please wait...". */
  show(text = ''): DialogHandle {
    this.handle?.close();
    this.handle = GetExtension.showLoading({ text });
    return this.handle;
  }

  close(): void {
    this.handle?.close();
    this.handle = null;
  }
}

/** Closes the top dialog when the top of the stack is a dialog; otherwise does nothing. */
export function closeDialogIfOpen(): void {
  const p = present();
  if (p.isDialogOpen()) p.closeTopDialog();
}

export function isDialogOpen(): boolean {
  return present().isDialogOpen();
}
