// A dialog presenter for controller tests: records what opens and closes, keeps a stack so
// "close the dialog on top" acts as on the phone, and lets the test press the confirm button.
import type {
  CommonDialogArgs,
  DialogCloseReason,
  DialogHandle,
  DialogPresenter,
  ListDialogArgs,
} from '../contant/get_extension';

export interface RecordedDialogs {
  presenter: DialogPresenter;
  /** "loading <text>", "common <title>|<content>", "close <what>", in order. */
  log: string[];
  /** Open entries, bottom first. */
  stack: string[];
  common: CommonDialogArgs[];
  /** The list dialogs opened, so a test can pick an entry. */
  lists: ListDialogArgs[];
  /** Presses the confirm button of the last common dialog (it closes itself first). */
  confirm(): void;
}

export function recordDialogs(): RecordedDialogs {
  const log: string[] = [];
  const stack: string[] = [];
  const common: CommonDialogArgs[] = [];
  const lists: ListDialogArgs[] = [];
  const open = (what: string): DialogHandle => {
    stack.push(what);
    log.push(what);
    let isOpen = true;
    let settle: (why: DialogCloseReason) => void = () => {};
    const closed = new Promise<DialogCloseReason>((r) => (settle = r));
    return {
      get isOpen() {
        return isOpen;
      },
      close() {
        const i = stack.lastIndexOf(what);
        if (i >= 0) stack.splice(i, 1);
        isOpen = false;
        settle('handle');
      },
      closed,
    };
  };
  const unused = (): DialogHandle => open('other');
  const presenter: DialogPresenter = {
    showLoading: (text) => open(`loading ${text}`),
    showCommonDialog: (a) => {
      common.push(a);
      return open(`common ${a.title}|${a.content}`);
    },
    showInfoDialog: unused,
    showAlarmDialog: unused,
    showListDialog: (a) => {
      lists.push(a);
      return unused();
    },
    showListIndexDialog: unused,
    showMantle: unused,
    isDialogOpen: () => stack.length > 0,
    closeTopDialog: () => {
      const top = stack.pop();
      if (top) log.push(`close ${top}`);
    },
  };
  return {
    presenter,
    log,
    stack,
    common,
    lists,
    confirm() {
      const a = common[common.length - 1];
      if (!a) throw new Error('no common dialog open');
      const i = stack.findLastIndex((s) => s.startsWith(`common ${a.title}|${a.content}`));
      if (i >= 0) stack.splice(i, 1);
      a.onConfirm?.();
    },
  };
}
