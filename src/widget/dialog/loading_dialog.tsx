// The loading overlay: a dark box with the wait spinner and a line of text.
import { useEffect } from 'react';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { hideKeyboard } from '../kit';
import { WaitWidget } from '../frame_animate_widget';

/** Nobody closed it: the overlay closes itself. */
export const LOADING_SELF_CLOSE_MS = 30_000;

export function LoadingDialog({ text }: { text: string }) {
  useEffect(() => {
    hideKeyboard();
  });
  return (
    <div
      data-testid="loading-dialog"
      style={{
        width: 100,
        height: 100,
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 60, height: 60 }}>
        <WaitWidget />
      </div>
      <span style={{ color: '#FFFFFF', fontSize: 12, textAlign: 'center' }}>{text}</span>
    </div>
  );
}

/**
 * Opens one more overlay (overlays stack). Its own timer closes only this overlay, so a
 * dialog opened above it in the meantime stays.
 */
export function openLoadingDialog(text: string, transitionMs = 300): OverlayHandle {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handle = dialogHost.open({
    name: 'LoadingDialog',
    transitionMs,
    render: () => <LoadingDialog text={text} />,
    onClosed: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  });
  timer = setTimeout(() => handle.closeWith('timer'), LOADING_SELF_CLOSE_MS);
  return handle;
}
