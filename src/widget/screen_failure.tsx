// What a route shows in place of its screen when the screen's code cannot load (no network) or
// the screen fails while it draws: a short message under an app bar with the back arrow.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { S } from '../generated/l10n';
import { APP_BAR_HEIGHT, BackTap, backOrLeave } from './back_nav';
import { Colors } from './kit';
import { Styles } from '../res/styles';

function Message({ reason, text }: { reason: 'load' | 'render'; text: string }): ReactNode {
  return (
    <div
      data-testid="screen-failed"
      data-reason={reason}
      role="alert"
      style={{ ...Styles.style_666_14, padding: '60px 30px', textAlign: 'center' }}
    >
      {text}
    </div>
  );
}

/**
 * The screens' white app bar with its back arrow, drawn without Ionic's toolbar and the app's
 * icon set: this view must show when no more code can load, and those load with the first
 * screen that has a bar.
 */
function FailedAppBar(): ReactNode {
  return (
    <div
      style={{
        background: Colors.white,
        paddingTop: 'var(--ion-safe-area-top, 0px)',
        height: APP_BAR_HEIGHT,
        boxSizing: 'content-box',
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <BackTap onTap={backOrLeave}>
        <svg width="22" height="22" viewBox="0 0 512 512" aria-hidden="true">
          <path
            d="M328 112 184 256l144 144"
            fill="none"
            stroke={Colors.C333}
            strokeLinecap="round"
            strokeLinejoin="round"
            strokeWidth="48"
          />
        </svg>
      </BackTap>
    </div>
  );
}

function FailedScreen({ reason, text }: { reason: 'load' | 'render'; text: string }): ReactNode {
  return (
    <>
      <FailedAppBar />
      <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties}>
        <Message reason={reason} text={text} />
      </IonContent>
    </>
  );
}

/** The screen's code did not arrive; the route loads it again once the network is back. */
export function ScreenLoadFailed(): ReactNode {
  return <FailedScreen reason="load" text={S.current.tig500.trim()} />;
}

/** The screen failed while drawing; the error is logged by the route. */
export function ScreenRenderFailed(): ReactNode {
  return <FailedScreen reason="render" text={S.current.tig648} />;
}

/**
 * A tab of the main page that failed while drawing; the tab bar stays usable, and the tab is
 * drawn again from the button or when it is shown once more.
 */
export function TabRenderFailed({ retry }: { retry: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Message reason="render" text={S.current.tig648} />
      <button
        type="button"
        data-testid="screen-retry"
        onClick={retry}
        style={{
          ...Styles.style_white_14,
          background: Colors.blue,
          border: 0,
          borderRadius: 20,
          padding: '9px 28px',
          minWidth: 120,
        }}
      >
        {S.current.tig1009}
      </button>
    </div>
  );
}
