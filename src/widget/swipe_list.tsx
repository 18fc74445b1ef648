// The swipe lists of the tab pages: cards in the shared refresh wrapper whose left swipe shows
// their actions, each a quarter of the card.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import type { BaseGetPageController } from '../base/controller/base_get_page_controller';
import type { TypeKey } from '../base/get';
import { Colors } from './kit';
import { RefreshWidget } from './load_state_body';

/** The two actions together take half of the card. */
export const OPTION_WIDTH = '25%';

export interface SwipeAction {
  text: string;
  testId: string;
  onTap: () => void;
  /** The button's colour; without one it is the danger red. */
  background?: string;
  /** Drawn above the text. */
  icon?: string;
}

/** A card whose swipe to the left shows `actions`; a tapped action closes the pane first unless `keepOpen`. */
export function SwipeCard({
  testId,
  style,
  actions,
  keepOpen = false,
  children,
}: {
  testId: string;
  /** Of the sliding frame (its margins and corners). */
  style: CSSProperties;
  actions: readonly SwipeAction[];
  keepOpen?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    // the sideways drag is the card's own: the browser neither scrolls nor navigates with it
    <IonItemSliding data-testid={testId} style={{ touchAction: 'pan-y', ...style }}>
      <IonItem lines="none" style={{ '--padding-start': '0', '--inner-padding-end': '0' } as CSSProperties}>
        {children}
      </IonItem>
      <IonItemOptions side="end">
        {actions.map((a) => (
          <IonItemOption
            key={a.testId}
            data-testid={a.testId}
            color={a.background === undefined ? 'danger' : undefined}
            style={
              (a.background === undefined
                ? { minWidth: OPTION_WIDTH }
                : { '--background': a.background, minWidth: OPTION_WIDTH }) as CSSProperties
            }
            onClick={(e) => {
              if (!keepOpen)
                void (
                  e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
                )?.close();
              a.onTap();
            }}
          >
            {a.icon === undefined ? null : <IonIcon slot="top" icon={a.icon} />}
            {a.text}
          </IonItemOption>
        ))}
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The page: the cards on grey, filling the tab, pulled down to read again. */
export function SwipeList<T extends BaseGetPageController>({
  testId,
  controllerType,
  paddingTop,
  mac,
  children,
}: {
  testId: string;
  controllerType: TypeKey<T>;
  paddingTop?: number;
  /** Written to the page's data-mac. */
  mac?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      data-mac={mac}
      style={{
        height: '100%',
        background: Colors.dividerGrey,
        ...(paddingTop === undefined ? {} : { paddingTop }),
      }}
    >
      <RefreshWidget controllerType={controllerType} enablePullDown enablePullUp>
        <IonList style={{ background: Colors.dividerGrey, paddingBottom: 10 }}>{children}</IonList>
      </RefreshWidget>
    </div>
  );
}
