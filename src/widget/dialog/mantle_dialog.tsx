// The one-time guide laid over the timer screen.
import { isChinese } from '../../services/language';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { dialogHost, type OverlayHandle } from './dialog_host';

/**
 * Draws a guide over the whole layer: a picture made of styled boxes and an SVG arrow, with a
 * button below. One click handler on the outer element closes it, whichever part is tapped. The
 * captions in the picture come from the localized strings, while the language check only selects
 * its accessible label. When to show the guide is left to the caller.
 */
const ACTION_WIDTH = 76;

/**
 * A drawn stand-in for the guide picture: a timer card swiped to the left, its "Edit" and
 * "Delete" showing behind it, and the finger's path.
 */
function GuidePicture({ chinese }: { chinese: boolean }) {
  const s = S.current;
  // Both action blocks have the fixed width that the card's shift is computed from, so the card's
  // edge meets them exactly. Long translations break inside a block instead of widening it.
  const action = (text: string, background: string) => (
    <span
      style={{
        width: ACTION_WIDTH,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        color: Colors.white,
        fontSize: 13,
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
  // The card's left and right offsets are opposite and equal, 2 * 76 = 152, so it keeps its full
  // width and uncovers just the two actions. The frame cuts off what slides out on the left, which
  // is why the card's content is aligned to the right.
  return (
    <div data-testid="mantle-picture" role="img" aria-label={chinese ? 'guide-zh' : 'guide-en'}>
      <div style={{ position: 'relative', height: 80, borderRadius: 8, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, display: 'flex' }}>
          {action(s.tig259, Colors.blue)}
          {action(s.tig292, Colors.red)}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: -2 * ACTION_WIDTH,
            right: 2 * ACTION_WIDTH,
            padding: '12px 15px',
            background: Colors.white,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-end',
            gap: 6,
          }}
        >
          <span style={Styles.style_333_18_bold}>07:30:00</span>
          <span style={{ display: 'flex', gap: 6 }}>
            <span style={{ ...Styles.style_1C57FF_12, whiteSpace: 'pre-line', textAlign: 'right' }}>
              {s.tig324}
            </span>
            <span style={Styles.style_999_12}>{s.tig859}</span>
          </span>
        </div>
      </div>
      <svg viewBox="0 0 345 70" width="100%" aria-hidden="true">
        <circle cx="290" cy="18" r="12" fill="none" stroke="#FFFFFF" strokeWidth="3" />
        <path d="M275 18 H80" stroke="#FFFFFF" strokeWidth="3" fill="none" strokeDasharray="8 6" />
        <path d="M92 6 L76 18 L92 30" stroke="#FFFFFF" strokeWidth="3" fill="none" />
      </svg>
    </div>
  );
}

export function MantleDialog({ onClose }: { onClose: () => void }) {
  // The button has no handler of its own: its click bubbles up to this element. Giving it one that
  // also calls onClose would close twice.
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
    // A tap anywhere on the guide closes with the reason 'button', not just a tap on the button.
    render: (h) => <MantleDialog onClose={() => h.closeWith('button')} />,
  });
}
