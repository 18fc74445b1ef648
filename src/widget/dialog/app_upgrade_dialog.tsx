// Offers a newer version of the app.
import type { CSSProperties } from 'react';
import { currentLanguage } from '../../services/language';
import { S } from '../../generated/l10n';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Styles } from '../../res/styles';

export interface AppUpgradeDialogProps {
  onUpgrade: () => void;
  /**
   * Used only by the extra button of kind 1, after the dialog has closed. It may be left out, in
   * which case that button just closes.
   */
  onIgnore?: (() => void) | undefined;
  newVersion: string;
  currentVersion: string;
  /** Release notes; "@" already turned into line breaks. */
  remark: string;
  /** 1: automatic check (offers "not prompted"); 2: check started by the user. */
  kind: 1 | 2;
}

/**
 * The left and top values are pixels from the header's top left corner. They place white text and
 * a white badge on the drawn picture, so they have to be adjusted together with its height.
 */
interface Layout {
  width: number;
  height: number;
  /** The header row is 90 in every language; the picture in it is 90 ("zh") or 106 high. */
  headerHeight: number;
  /**
   * May exceed headerHeight. The picture is positioned absolutely, so at 106 its box reaches 16
   * below the 90 high row without pushing the release notes down.
   */
  pictureHeight: number;
  current: { left: number; top: number };
  version: { left: number; top: number };
}

/**
 * Only the exact string "zh" selects the small card of 270 by 300. Any other value, a regional
 * form such as "zh_TW" included, gets the larger one of 320 by 355.
 */
export function upgradeLayout(language: string): Layout {
  return language === 'zh'
    ? {
        width: 270,
        height: 300,
        headerHeight: 90,
        pictureHeight: 90,
        current: { left: 24, top: 54 },
        version: { left: 150, top: 27 },
      }
    : {
        width: 320,
        height: 355,
        headerHeight: 90,
        pictureHeight: 106,
        current: { left: 28, top: 64 },
        version: { left: 177, top: 32 },
      };
}

/** A drawn header in place of the upgrade picture: a blue band with a rocket. */
function UpgradeHeader({ height }: { height: number }) {
  // With preserveAspectRatio off, the 320 by 106 drawing stretches to the card's width and the
  // given height. On the small card, 270 by 90, it shrinks to about 84% across and 85% down, so
  // the band still spans the whole width. The gradient is found through the id wd-up, which is
  // shared by the whole page, so no other inline SVG may use that id.
  return (
    <svg
      viewBox="0 0 320 106"
      preserveAspectRatio="none"
      width="100%"
      height={height}
      aria-hidden="true"
      style={{ position: 'absolute', top: 0, left: 0 }}
    >
      <defs>
        <linearGradient id="wd-up" x1="0" x2="1">
          <stop offset="0" stopColor="#1C57FF" />
          <stop offset="1" stopColor="#389FEA" />
        </linearGradient>
      </defs>
      <path d="M0 5 Q0 0 5 0 H315 Q320 0 320 5 V78 Q160 106 0 78 Z" fill="url(#wd-up)" />
      <path d="M262 18 l14 -10 l4 16 z M268 22 l-24 40 l10 6 l24 -40 z" fill="#FFFFFF" opacity="0.85" />
    </svg>
  );
}

/**
 * The card's height is fixed, and the header, spacers and buttons refuse to shrink, so the notes
 * get what is left and a long remark cannot push the buttons out. On the small card with kind 1
 * that is 300 - 90 - 15 - 45 - 35 = 115 pixels, the 45 being the button row with its top margin.
 * Kind 2 swaps the last button for a 15 high spacer, which leaves 135.
 */
export function AppUpgradeDialog({
  onUpgrade,
  onIgnore,
  newVersion,
  currentVersion,
  remark,
  kind,
  onClose,
}: AppUpgradeDialogProps & { onClose: () => void }) {
  const l = upgradeLayout(currentLanguage());
  const s = S.current;
  const button: CSSProperties = { flex: 1, minWidth: 85, minHeight: 35, borderRadius: 18, fontSize: 14 };
  return (
    <div
      data-testid="upgrade-dialog"
      style={{
        width: l.width,
        height: l.height,
        background: Colors.white,
        borderRadius: 5,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', height: l.headerHeight, flex: 'none' }}>
        <UpgradeHeader height={l.pictureHeight} />
        <span
          data-role="current"
          style={{
            position: 'absolute',
            left: l.current.left,
            top: l.current.top,
            color: Colors.white,
            fontSize: 10,
          }}
        >
          {s.tig616 + currentVersion}
        </span>
        <span
          data-role="version"
          style={{
            ...Styles.style_1C57FF_10,
            position: 'absolute',
            left: l.version.left,
            top: l.version.top,
            background: Colors.white,
            borderRadius: 6,
            padding: '0 4px',
          }}
        >
          {'v' + newVersion}
        </span>
      </div>
      <div style={{ height: 15, flex: 'none' }} />
      <div className="wd-scroll" style={{ flex: 1, minHeight: 0, margin: '0 22px', whiteSpace: 'pre-wrap' }}>
        <span style={Styles.style_333_15_1}>{s.tig617 + '\n\n'}</span>
        <span style={Styles.style_999_13}>{'--' + remark}</span>
      </div>
      <div style={{ height: 35, margin: '0 22px', display: 'flex', gap: 15, flex: 'none', marginTop: 10 }}>
        <button
          type="button"
          className="wd-btn"
          style={{ ...button, background: Colors.dividerGrey, color: Colors.C999 }}
          onClick={onClose}
        >
          {s.tig618}
        </button>
        <button
          type="button"
          className="wd-btn"
          style={{ ...button, background: Colors.blue, color: Colors.white }}
          onClick={onUpgrade}
        >
          {s.tig619}
        </button>
      </div>
      {kind === 1 ? (
        <button
          type="button"
          className="wd-btn"
          style={{ ...Styles.style_999_10, height: 35, flex: 'none' }}
          onClick={() => {
            // Closes first and then informs the owner. The grey button above calls onClose alone,
            // so onIgnore lets the owner tell the two refusals apart.
            onClose();
            onIgnore?.();
          }}
        >
          {s.tig620}
        </button>
      ) : (
        <div style={{ height: 15, flex: 'none' }} />
      )}
    </div>
  );
}

/**
 * "Upgrade now" leaves the dialog open: the opener closes the handle when the download starts. The
 * offer waits while another prompt is open.
 */
export function showAppUpgradeDialog(props: AppUpgradeDialogProps): OverlayHandle {
  return dialogHost.open({
    name: 'AppUpgradeDialog',
    queued: true,
    // Only onClose is tied to the handle; onUpgrade goes through as given, so a caller that drops
    // the returned handle has no way to close the dialog after an upgrade tap.
    render: (h) => <AppUpgradeDialog {...props} onClose={() => h.closeWith('button')} />,
  });
}
