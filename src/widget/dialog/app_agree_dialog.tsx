// The first-start consent to the user agreement and the privacy policy.
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { S } from '../../generated/l10n';
import { hasPlatform, platform } from '../../platform/platform';
import { unwired } from '../../utils/wired';
import { checkLonLang } from '../../services/check_util';
import { screenWidth } from '../../services/screen_util';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';

type PageOpener = (title: string) => void;

let agreementPageOpener: PageOpener = (title) => unwired(`agreement page (${title})`, undefined);

/** The agreement page (pushed over the dialog); the composition root wires it. */
export function setAgreementPageOpener(open: PageOpener): void {
  agreementPageOpener = open;
}

/** Opens the agreement page with that title (the sign-in screens' links). */
export function openAgreementPage(title: string): void {
  agreementPageOpener(title);
}

/** Card width: 300, or the screen width less 30 on a screen of 300 or less. */
export function agreeCardWidth(screenWidth: number): number {
  return screenWidth > 300 ? 300 : screenWidth - 30;
}

const BODY_LINE_HEIGHT = 1.4;

/**
 * The body's height cut down to whole lines, so the text that scrolls on ends at a line instead
 * of showing half of one.
 */
function useWholeLines(): { ref: RefObject<HTMLDivElement | null>; height: number | null } {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || height !== null) return;
    const line = parseFloat(getComputedStyle(el).lineHeight);
    if (line > 0) setHeight(Math.max(line, Math.floor(el.clientHeight / line) * line));
  }, [height]);
  return { ref, height };
}

/** True while the scrolling body has text below what it shows. */
function useMoreBelow(ref: RefObject<HTMLDivElement | null>, ready: boolean): [boolean, () => void] {
  const [more, setMore] = useState(false);
  const check = () => {
    const el = ref.current;
    if (el) setMore(el.scrollHeight - el.scrollTop - el.clientHeight > 1);
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(check, [ready]);
  return [more, check];
}

/** The sign that the body scrolls on: a fade over its last line and a small arrow pointing down. */
function MoreBelow() {
  return (
    <div
      data-testid="agreement-more"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 18,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        background: `linear-gradient(rgba(255, 255, 255, 0), ${Colors.white})`,
      }}
    >
      <svg width="16" height="10" viewBox="0 0 16 10">
        <path d="M2 2 L8 8 L14 2" fill="none" stroke={Colors.C999} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** "Not agree yet": leave the app; where it cannot leave, the agreement stays the only way on. */
function declined(again: () => void): void {
  if (!hasPlatform()) return;
  const ui = platform().systemUi;
  if (ui.canExit) ui.exitApp();
  else again();
}

export function AppAgreeDialog({
  onAccept,
  onClose,
  onDecline = () => declined(() => {}),
  screenWidth,
}: {
  onAccept: () => void;
  onClose: () => void;
  onDecline?: () => void;
  screenWidth: number;
}) {
  const ru = checkLonLang();
  const s = S.current;
  const body = useWholeLines();
  const [more, checkMore] = useMoreBelow(body.ref, body.height !== null);
  const link: CSSProperties = { color: Colors.blue, cursor: 'pointer' };
  const button: CSSProperties = {
    flex: 1,
    minWidth: 85,
    minHeight: 40,
    borderRadius: 20,
    fontSize: ru ? 13 : 14,
    // a label longer than the button takes two lines inside it
    padding: '0 6px',
    lineHeight: 1.15,
    whiteSpace: 'normal',
  };
  return (
    <div
      data-testid="agreement-dialog"
      style={{
        width: agreeCardWidth(screenWidth),
        height: 266,
        background: Colors.white,
        borderRadius: 5,
        padding: 20,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: ru ? 16 : 18, color: Colors.C333, textAlign: 'center', fontWeight: 700 }}>
        {s.tig611}
      </div>
      <div
        style={{
          position: 'relative',
          flex: body.height === null ? 1 : 'none',
          height: body.height ?? undefined,
          minHeight: 0,
          marginTop: 10,
        }}
      >
        <div
          ref={body.ref}
          className="wd-scroll"
          data-align={ru ? 'left' : 'center'}
          data-testid="agreement-body"
          onScroll={checkMore}
          style={{
            height: '100%',
            fontSize: ru ? 13 : 15,
            lineHeight: BODY_LINE_HEIGHT,
            color: Colors.C666,
            textAlign: ru ? 'left' : 'center',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {/* Auto margins centre a short body; a long one starts at the top and scrolls. */}
          <p data-role="agreement-body" style={{ margin: ru ? '0 0 auto' : 'auto 0', width: '100%' }}>
            {'\u00a0'.repeat(6) + s.tig612}
            <span role="link" style={link} onClick={() => agreementPageOpener(s.tig70)}>
              {s.tig933}
            </span>
            {s.tig26}
            <span role="link" style={link} onClick={() => agreementPageOpener(s.tig71)}>
              {s.tig934}
            </span>
            {s.tig613}
          </p>
        </div>
        {more ? <MoreBelow /> : null}
      </div>
      <div style={{ height: 40, display: 'flex', gap: 15, marginTop: 'auto', paddingTop: 10 }}>
        <button
          type="button"
          className="wd-btn"
          data-testid="agreement-decline"
          style={{ ...button, background: Colors.dividerGrey, color: Colors.C999 }}
          onClick={() => {
            onClose();
            onDecline();
          }}
        >
          {s.tig614}
        </button>
        <button
          type="button"
          className="wd-btn"
          data-testid="agreement-accept"
          style={{ ...button, background: Colors.blue, color: Colors.white }}
          onClick={() => {
            onClose();
            onAccept();
          }}
        >
          {s.tig615}
        </button>
      </div>
    </div>
  );
}

export interface AgreeDialogOptions {
  /** Back counts as "Not agree yet" (the splash must not stay stuck without an answer). */
  backDeclines?: boolean;
  screenWidth?: number;
}

export function showAppAgreeDialog(onAccept: () => void, options: AgreeDialogOptions = {}): OverlayHandle {
  const width = options.screenWidth ?? screenWidth();
  const again = () => void showAppAgreeDialog(onAccept, options);
  return dialogHost.open({
    name: 'AppAgreeDialog',
    render: (h) => (
      <AppAgreeDialog
        onAccept={onAccept}
        onClose={() => h.closeWith('button')}
        onDecline={() => declined(again)}
        screenWidth={width}
      />
    ),
    onClosed: (reason) => {
      if (reason === 'back' && options.backDeclines) declined(again);
    },
  });
}
