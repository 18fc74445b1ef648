// The drop-down pop-up frame: the page stays visible down to the anchor, below it a faint
// shade; a tap outside the content closes the pop-up and runs the dismiss action.
import { createContext, useContext, type ReactNode } from 'react';
import { dialogHost, type OverlayHandle } from '../dialog/dialog_host';

export const POP_ROUTE_TRANSITION_MS = 300;
const SHADE = 'rgba(85, 85, 85, 0.133)';

interface PopupControl {
  /** Closes the pop-up without the dismiss action (a choice was made). */
  close(): void;
}

const PopupContext = createContext<PopupControl>({ close: () => {} });

export function usePopup(): PopupControl {
  return useContext(PopupContext);
}

export interface BasePopupProps {
  child: ReactNode;
  onDismiss?: () => void;
  /** Logical pixels from the top of the screen (the anchor's bottom less 5). */
  top: number;
}

export function BasePopup({ child, top, onOutside }: BasePopupProps & { onOutside: () => void }) {
  const edge = `calc(var(--ion-safe-area-top, 0px) + ${top}px)`;
  return (
    <div data-testid="base-popup" onClick={onOutside} style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: edge, bottom: 0, background: SHADE }} />
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', left: 0, right: 0, top: `calc(${edge} + 5px)` }}
      >
        {child}
      </div>
    </div>
  );
}

/** Pushes the pop-up (a pop route): it does not hide the page below. */
export function showPopRoute(
  popup: BasePopupProps,
  transitionDuration = POP_ROUTE_TRANSITION_MS,
): OverlayHandle {
  return dialogHost.open({
    name: 'PopRoute',
    kind: 'popup',
    layout: 'fill',
    barrierColor: 'transparent',
    transitionMs: transitionDuration,
    render: (h) => (
      <PopupContext.Provider value={{ close: () => h.closeWith('button') }}>
        <BasePopup
          {...popup}
          onOutside={() => {
            h.closeWith('barrier');
            popup.onDismiss?.();
          }}
        />
      </PopupContext.Provider>
    ),
  });
}
