// The one confirmation / notice dialog: title, message and one or two text buttons.
import type { CSSProperties } from 'react';
import type { CommonDialogArgs } from '../../contant/get_extension';
import { DialogCard } from './dialog_card';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Colors, ELLIPSIS, textCss } from '../kit';

export const COMMON_DIALOG_TRANSITION_MS = 500;

const defaultButtonText: CSSProperties = { fontSize: 15, color: Colors.C333, ...ELLIPSIS };

export interface CommonDialogProps extends CommonDialogArgs {
  /** Closes this dialog; the callbacks run afterwards. */
  onClose: () => void;
}

/**
 * The right button is drawn in all cases, the left one only with leftVisible. Both have flex 1, so
 * two buttons share the row equally and a lone right button fills it, which turns the confirmation
 * into a notice.
 */
export function CommonDialog(p: CommonDialogProps) {
  // Closing comes first so that a callback which opens another dialog or changes the page does not
  // find this one still up. A missing callback leaves a button that only closes; the right button
  // follows the same order.
  const left = () => {
    p.onClose();
    p.leftTap?.();
  };
  const right = () => {
    p.onClose();
    p.onConfirm?.();
  };
  // minWidth 0 lets a button become narrower than its label, so a long text cannot squeeze the
  // other button out of the row.
  const button: CSSProperties = {
    flex: 1,
    height: 60,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
  };
  return (
    <DialogCard
      testId="common-dialog"
      style={{ margin: '0 35px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: 15 }} />
      <div
        data-role="title"
        style={{
          ...textCss(p.titleStyle, { fontSize: 15, color: Colors.C333, ...ELLIPSIS }),
          maxWidth: '100%',
        }}
      >
        {p.title}
      </div>
      <div
        data-role="content"
        style={{
          ...textCss(p.contentStyle, { fontSize: 16, color: Colors.C333 }),
          margin: '20px 30px',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {p.content}
      </div>
      <div style={{ height: 1, background: Colors.dividerGrey, alignSelf: 'stretch' }} />
      <div style={{ display: 'flex', alignSelf: 'stretch' }}>
        {p.leftVisible && (
          <button type="button" className="wd-btn" style={button} onClick={left}>
            <span style={textCss(p.leftStyle, defaultButtonText)}>{p.leftText}</span>
          </button>
        )}
        <button type="button" className="wd-btn" style={button} onClick={right}>
          <span style={textCss(p.rightStyle, defaultButtonText)}>{p.rightText}</span>
        </button>
      </div>
    </DialogCard>
  );
}

/**
 * Closing by Back runs neither leftTap nor onConfirm, as only the buttons call them. A caller that
 * must get an answer should pass isBackBtn as false. An omitted queued counts as false.
 */
export function openCommonDialog(args: CommonDialogArgs): OverlayHandle {
  return dialogHost.open({
    name: 'CommonDialog',
    transitionMs: COMMON_DIALOG_TRANSITION_MS,
    backCloses: args.isBackBtn,
    queued: args.queued === true,
    // onClose follows the spread so that the handle's close wins over a property of that name in
    // args.
    render: (h) => <CommonDialog {...args} onClose={() => h.closeWith('button')} />,
  });
}
