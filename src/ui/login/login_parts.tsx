// Pieces the sign-in screens share: the blue greeting band, labels, the code row, the agreement row.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { KeyboardUtils } from '../../utils/keyboard_util';
import { openAgreementPage } from '../../widget/dialog/app_agree_dialog';
import { LoginEditWidget, type ClearRequest } from '../../widget/login_edit_widget';
import { Contant } from '../../contant/contant';

/** Every tap on a control first closes the keyboard. */
export function tap(fn: () => void): () => void {
  // The click event is not passed on, so `fn` always runs without arguments.
  return () => {
    KeyboardUtils.hideKeyboard();
    fn();
  };
}

/**
 * Stores the viewport size in `Contant` for code that reads it from there. Without a `window`, or
 * with a width of 0, the earlier values are kept rather than overwritten with unusable ones. It
 * does not listen for resizes, so it has to be called again to pick up a change.
 */
export function rememberScreenSize(): void {
  if (typeof window !== 'undefined' && window.innerWidth > 0) {
    Contant.staticScreenWidth = window.innerWidth;
    Contant.staticScreenHeight = window.innerHeight;
  }
}

/**
 * `pre-line` turns line breaks inside the translated greeting into visible ones. The logo hands
 * its click straight to `onLogo` instead of going through `tap`; without the prop it does nothing.
 */
export function GreetingBand({ onLogo }: { onLogo?: () => void }) {
  return (
    <div
      style={{
        background: Colors.blue,
        padding: '48px 24px 40px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ color: Colors.white, fontSize: 24, fontWeight: 700, whiteSpace: 'pre-line' }}>
        {S.current.tig16}
      </div>
      <svg
        width="40"
        height="40"
        viewBox="0 0 40 40"
        role="img"
        aria-label="logo"
        data-testid="login-logo"
        onClick={onLogo}
      >
        <rect width="40" height="40" rx="9" fill="#fff" />
        <path d="M23 6 L12 22 H19 L16 34 L28 17 H21 Z" fill={Colors.blue} />
      </svg>
    </div>
  );
}

/**
 * The negative top margin pulls the card 16 px over the band above, so that blue shows behind its
 * rounded corners. The band's larger bottom padding leaves room for this overlap.
 */
export function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: Colors.white,
        borderRadius: '16px 16px 0 0',
        marginTop: -16,
        padding: '24px 24px 40px',
        minHeight: '70vh',
      }}
    >
      {children}
    </div>
  );
}

export function Label({ text }: { text: string }) {
  return <div style={{ ...Styles.style_333_15_bold, marginTop: 20, marginBottom: 6 }}>{text}</div>;
}

export function Divider() {
  return <div style={{ height: 1, background: Colors.dividerGrey }} />;
}

/**
 * A labelled input with a line below it. `password` sets both the masking flag and the keyboard
 * type, so the two cannot disagree; left out, it means plain text. The typed text is not kept here
 * but goes to the caller through `onChanged`, and `clear` is passed on to the input as its request
 * to empty itself.
 */
export function Field(p: {
  label: string;
  hint: string;
  onChanged: (t: string) => void;
  password?: boolean;
  clear?: ClearRequest;
  testId: string;
}) {
  return (
    <>
      <Label text={p.label} />
      <LoginEditWidget
        hint={p.hint}
        onChanged={p.onChanged}
        isPassword={p.password ?? false}
        keyboardType={p.password ? 'visiblePassword' : 'text'}
        isClear={p.clear}
        testId={p.testId}
      />
      <Divider />
    </>
  );
}

/**
 * The button stays clickable during the count-down and only turns grey, so refusing a second
 * request is up to the `onGet` handler. While counting, the rest is added to the label: with
 * `countDown` 42 it ends in （42）.
 */
export function CodeRow(p: {
  counting: boolean;
  countDown: number;
  onGet: () => void;
  onChanged: (t: string) => void;
  clear?: ClearRequest;
}) {
  const s = S.current;
  // The label never wraps, so whatever width it takes is lost to the input beside it; the smaller
  // font for this language keeps the button narrower.
  const small = Contant.staticLanguage === 'ru';
  return (
    <>
      <Label text={s.tig43} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <LoginEditWidget
            hint={s.tig44}
            onChanged={p.onChanged}
            keyboardType="visiblePassword"
            isClear={p.clear}
            testId="code"
          />
        </div>
        <button
          type="button"
          className="wd-btn"
          data-testid="code-get"
          onClick={tap(p.onGet)}
          style={{
            background: 'transparent',
            border: 0,
            whiteSpace: 'nowrap',
            color: p.counting ? Colors.C999 : Colors.blue,
            fontSize: small ? 12 : 14,
          }}
        >
          {p.counting ? `${s.tig45}（${p.countDown}）` : s.tig45}
        </button>
      </div>
      <Divider />
    </>
  );
}

/**
 * `grey` changes colours only. The button is not disabled and `onTap` still runs, so a grey button
 * can carry an ordinary action.
 */
export function WideButton(p: { text: string; onTap: () => void; grey?: boolean; testId: string }) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={p.testId}
      onClick={tap(p.onTap)}
      style={{
        width: '100%',
        minHeight: 46,
        marginTop: 20,
        borderRadius: 23,
        border: 0,
        fontSize: 16,
        background: p.grey ? Colors.dividerGrey : Colors.blue,
        color: p.grey ? Colors.C333 : Colors.white,
      }}
    >
      {p.text}
    </button>
  );
}

/**
 * Keeps no state: the circle shows `agreed`, and a tap only reports through `onTick`, so the owner
 * must change the value and render again. The two links open their agreement pages without
 * touching the tick.
 */
export function AgreementRow({
  agreed,
  onTick,
  agreeText,
}: {
  agreed: boolean;
  onTick: () => void;
  agreeText: string;
}) {
  const s = S.current;
  const link = { color: Colors.blue, cursor: 'pointer' };
  return (
    <div
      style={{
        marginTop: 16,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 4,
        ...Styles.style_666_12,
      }}
    >
      <span
        role="checkbox"
        aria-checked={agreed}
        data-testid="agree"
        onClick={tap(onTick)}
        style={{
          width: 16,
          height: 16,
          borderRadius: 8,
          border: `1px solid ${agreed ? Colors.blue : Colors.C999}`,
          background: agreed ? Colors.blue : 'transparent',
          display: 'inline-block',
        }}
      />
      <span>{agreeText}</span>
      <span role="link" style={link} onClick={tap(() => openAgreementPage(s.tig70))}>
        {s.tig25}
      </span>
      <span>{s.tig26}</span>
      <span role="link" style={link} onClick={tap(() => openAgreementPage(s.tig71))}>
        {s.tig27}
      </span>
    </div>
  );
}

/**
 * Tabs for phone (1) and e-mail (2), the same numbers the controllers take in `switchMode`. The
 * selected tab stays active, so tapping it calls `onMode` again with the current mode; a handler
 * that clears the form has to expect that.
 */
export function ModeTabs(p: {
  mode: 1 | 2;
  phoneText: string;
  emailText: string;
  onMode: (m: 1 | 2) => void;
}) {
  // A plain function called during render, not a component, so both buttons belong directly to
  // `ModeTabs` and read its current props.
  const tab = (m: 1 | 2, text: string) => (
    <button
      type="button"
      className="wd-btn"
      role="tab"
      aria-selected={p.mode === m}
      data-testid={`mode-${m}`}
      onClick={tap(() => p.onMode(m))}
      style={{
        background: 'transparent',
        border: 0,
        fontWeight: 700,
        fontSize: p.mode === m ? 20 : 16,
        color: p.mode === m ? Colors.blue : Colors.C999,
      }}
    >
      {text}
    </button>
  );
  return (
    <div style={{ display: 'flex', gap: 24, marginTop: 8 }}>
      {tab(1, p.phoneText)}
      {tab(2, p.emailText)}
    </div>
  );
}
