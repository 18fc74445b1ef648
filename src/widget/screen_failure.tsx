// What a route shows in place of its screen when the screen's code cannot load (no network) or
// the screen fails while it draws: a short message under an app bar with the back arrow.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { S } from '../generated/l10n';
import { Colors } from './kit';
import { mAppBar } from './load_state_widget';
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

function FailedScreen({ reason, text }: { reason: 'load' | 'render'; text: string }): ReactNode {
  return (
    <>
      {mAppBar('')}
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

/** A tab of the main page that failed while drawing; the tab bar stays usable. */
export function TabRenderFailed(): ReactNode {
  return <Message reason="render" text={S.current.tig648} />;
}
