// Pieces of the account-system screens: the grey list page and the white row card.
import { IonContent, IonFooter } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import type { TypeKey } from '../../base/get';
import { Colors } from '../../res/styles';
import { RefreshWidget } from '../../widget/load_state_body';

export const PAGE_GREY = '#F3F4F6';
export const REMOVE_RED = '#FF4201';

/** The rows in the pull-to-refresh body on the grey page, with optional parts above and below. */
export function AccSysList<T extends BaseGetPageController>({
  controllerType,
  testId,
  top,
  footer,
  children,
}: {
  controllerType: TypeKey<T>;
  testId: string;
  top?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <IonContent scrollY={false} data-testid={testId} style={{ '--background': PAGE_GREY } as CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {top}
          <div
            style={{ flex: 1, position: 'relative', '--ion-background-color': PAGE_GREY } as CSSProperties}
          >
            <RefreshWidget controllerType={controllerType} enablePullDown enablePullUp>
              <div data-testid={`${testId}-rows`}>{children}</div>
            </RefreshWidget>
          </div>
        </div>
      </IonContent>
      {footer !== undefined && <IonFooter>{footer}</IonFooter>}
    </>
  );
}

/** A white row card, 10 from the left, top and right. */
export function RowCard({
  height,
  testId,
  children,
  onTap,
}: {
  height: number;
  testId?: string;
  children: ReactNode;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        height,
        margin: '10px 10px 0',
        background: Colors.white,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px',
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
}
