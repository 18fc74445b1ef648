// The one-time guide laid over the timer screen.
import { isChinese } from '../../services/language';
import { S } from '../../generated/l10n';
import { dialogHost, type OverlayHandle } from './dialog_host';

/** A drawn stand-in for the guide picture: a timer row with its switch and the tap hint. */
function GuidePicture({ chinese }: { chinese: boolean }) {
  return (
    <svg viewBox="0 0 345 220" width="100%" role="img" aria-label={chinese ? 'guide-zh' : 'guide-en'}>
      <rect x="1" y="20" width="343" height="70" rx="8" fill="#FFFFFF" />
      <rect x="20" y="38" width="120" height="12" rx="6" fill="#333333" />
      <rect x="20" y="60" width="180" height="9" rx="4" fill="#999999" />
      <rect x="280" y="42" width="44" height="26" rx="13" fill="#1C57FF" />
      <circle cx="311" cy="55" r="10" fill="#FFFFFF" />
      <path d="M302 100 q-10 40 -60 70" stroke="#FFFFFF" strokeWidth="3" fill="none" strokeDasharray="6 6" />
      <circle cx="302" cy="55" r="26" fill="none" stroke="#FFFFFF" strokeWidth="3" />
      <rect x="60" y="170" width="225" height="40" rx="20" fill="none" stroke="#FFFFFF" strokeWidth="2" />
    </svg>
  );
}

export function MantleDialog({ onClose }: { onClose: () => void }) {
  return (
    <div
      data-testid="mantle-dialog"
      onClick={onClose}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ marginTop: 100, padding: '0 15px' }}>
        <GuidePicture chinese={isChinese()} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          className="wd-btn"
          style={{
            border: '1px solid #FFFFFF',
            color: '#FFFFFF',
            fontSize: 15,
            padding: '15px 35px',
            borderRadius: 4,
          }}
        >
          {S.current.tig607}
        </button>
      </div>
      <div style={{ height: 200 }} />
    </div>
  );
}

export function openMantleDialog(): OverlayHandle {
  return dialogHost.open({
    name: 'MantleDialog',
    layout: 'fill',
    render: (h) => <MantleDialog onClose={() => h.closeWith('button')} />,
  });
}
