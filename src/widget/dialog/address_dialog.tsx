// The start hint of the line layout: an animation of the switches and the advice to press
// every switch's orange button in order.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { FrameAnimateWidget } from '../frame_animate_widget';
import { dialogHost, type OverlayHandle } from './dialog_host';

export const ADDRESS_FRAME_MS = 1_000;
export const ADDRESS_DIALOG_TRANSITION_MS = 200;

/** A row of four breakers; breakers up to `pressed` show their orange button lit. */
function breakersFrame(pressed: number): ReactNode {
  // Breaker i starts at x = 20 + i * 64, so the four stand at 20, 84, 148 and 212. The last one
  // ends at 264, inside the 285 wide viewBox; a fifth would not fit.
  const breakers = [];
  for (let i = 0; i < 4; i++) {
    const x = 20 + i * 64;
    // The comparison is inclusive, so frame 0 already shows one lit button and frame 2 shows
    // three. Earlier buttons stay lit while the hand moves on.
    const lit = i <= pressed;
    breakers.push(
      <g key={i}>
        <rect x={x} y={40} width={52} height={120} rx={6} fill="#F3F4F6" stroke="#999999" />
        <rect x={x + 16} y={60} width={20} height={36} rx={4} fill="#333333" />
        <circle
          cx={x + 26}
          cy={130}
          r={9}
          fill={lit ? '#EA903A' : '#F5C79A'}
          stroke={lit ? '#FFFFFF' : 'none'}
          strokeWidth={2}
        />
      </g>,
    );
  }
  // The tip of the hand sits under the centre of the button pressed last: the breaker's left edge
  // plus 26, half of its 52 width. For pressed = 2 that is 20 + 128 + 26 = 174.
  const hand = 20 + pressed * 64 + 26;
  return (
    <svg viewBox="0 0 285 200" width="285" height="200" aria-hidden="true">
      {breakers}
      <path d={`M${hand} 142 l-8 30 h16 z`} fill="#FFFFFF" />
    </svg>
  );
}

/**
 * Drawn once when the module loads and shared by all AddressWidget instances, so no frame is
 * rebuilt while the animation runs.
 */
const ADDRESS_FRAMES: ReadonlyMap<number, ReactNode> = new Map([
  [0, breakersFrame(0)],
  [1, breakersFrame(1)],
  [2, breakersFrame(2)],
]);

export function AddressWidget() {
  return (
    <FrameAnimateWidget
      imageCaches={ADDRESS_FRAMES}
      width={285}
      height={200}
      time={ADDRESS_FRAME_MS}
      backColor="transparent"
    />
  );
}

export function AddressDialog({
  onConfirm,
  onClose,
}: {
  onConfirm: (text: string) => void;
  onClose: () => void;
}) {
  return (
    <div
      data-testid="address-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ marginLeft: 60 }}>
        <AddressWidget />
      </div>
      <div style={{ height: 40 }} />
      <div style={{ width: 200, color: '#FFFFFF', fontSize: 14, textAlign: 'center' }}>
        {S.current.tig606}
      </div>
      <div style={{ height: 90 }} />
      <button
        type="button"
        className="wd-btn"
        onClick={() => {
          // The dialog closes before onConfirm runs, so whatever the callback opens does not have
          // to share the screen with it. No text is collected here; onConfirm gets a fixed string.
          onClose();
          onConfirm('');
        }}
        style={{
          minWidth: 120,
          minHeight: 45,
          color: '#FFFFFF',
          fontSize: 14,
          border: '1px solid #FFFFFF',
          background: '#A1A1A1',
          borderRadius: 5,
        }}
      >
        {S.current.tig607}
      </button>
    </div>
  );
}

/**
 * The dialog draws white text with no card behind it, so it depends on the dark barrier set here
 * to be readable. A lighter barrier needs other text colours.
 */
export function showAddressDialog(onConfirm: (text: string) => void): OverlayHandle {
  return dialogHost.open({
    name: 'AddressDialog',
    transitionMs: ADDRESS_DIALOG_TRANSITION_MS,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: (h) => <AddressDialog onConfirm={onConfirm} onClose={() => h.closeWith('button')} />,
  });
}
