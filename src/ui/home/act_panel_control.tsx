// Panel control screen: the panel in its reported position and the button that moves it.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { arrowDownCircleOutline, arrowUpCircleOutline } from 'ionicons/icons';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { PANEL_OPEN_PICTURE, PanelControlController } from './panel_control_controller';

export { PanelControlController } from './panel_control_controller';

/**
 * Registers the controller under the same class that `PanelControlAct` names as its
 * `controllerType`. The two have to match for the screen to find it.
 */
export class PanelControlBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PanelControlController, () => new PanelControlController());
    putEventBus();
  }
}

/**
 * Used twice: as the picture's height and as the part subtracted from the white area's minimum
 * height. With 800px of content the white area is at least 450px, so the two together fill the
 * screen.
 */
const PICTURE_HEIGHT = 350;

/** The panel drawn closed or lifted. */
function PanelPicture({ picture }: { picture: string }): ReactNode {
  // The picture's name alone decides the drawing. Any value other than `PANEL_OPEN_PICTURE` is
  // drawn closed.
  const open = picture === PANEL_OPEN_PICTURE;
  // SVG paints in document order, so the cover must stay last to lie over the slots. Closed, it
  // spans y 40 to 320, exactly the body, and its 0.92 opacity lets the slots show faintly. Open,
  // it spans y 10 to 70, clear of the slots that begin at 150. The six slots run from x = 95 to 95
  // + 5 * 34 = 265, and the last ends at 289, inside the body's right edge at 315.
  return (
    <svg
      data-testid="panel-picture"
      data-asset={picture}
      width="100%"
      height={PICTURE_HEIGHT}
      viewBox="0 0 390 350"
      role="img"
      aria-label={picture}
    >
      <rect x="75" y="40" width="240" height="280" rx="10" fill="#DDE3EE" stroke="#9AA5B8" />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <rect
          key={i}
          x={95 + i * 34}
          y="150"
          width="24"
          height="70"
          rx="3"
          fill={Colors.white}
          stroke="#9AA5B8"
        />
      ))}
      <rect
        x="75"
        y={open ? 10 : 40}
        width="240"
        height={open ? 60 : 280}
        rx="10"
        fill={open ? '#B7C2D6' : '#C9D1DF'}
        fillOpacity={open ? 1 : 0.92}
        stroke="#8290A8"
      />
    </svg>
  );
}

export class PanelControlAct extends GetCommonView<PanelControlController> {
  protected readonly controllerType = PanelControlController;

  build(): ReactNode {
    const c = this.controller;
    // Label and arrow follow the same flag and must change together. The arrow shows the move a
    // tap would make, not the present position: it points down while the panel is open.
    const label = c.panelOpen ? S.current.tig497 : S.current.tig498;
    // The tap passes no argument, so `postData` works from the controller's own state.
    // `data-value` merely exposes the command value on the element.
    return (
      <>
        {mAppBar(S.current.tig207)}
        <IonContent data-testid="panel-control" style={{ '--background': '#F5F6F8' } as CSSProperties}>
          <PanelPicture picture={c.panelPicture} />
          <div
            style={{
              background: Colors.white,
              borderRadius: '15px 15px 0 0',
              padding: '15px 15px 0',
              minHeight: `calc(100% - ${PICTURE_HEIGHT}px)`,
              boxSizing: 'border-box',
            }}
          >
            <button
              type="button"
              data-testid="panel-button"
              data-value={c.commandValue}
              onClick={() => void c.postData()}
              style={{
                width: '100%',
                height: 45,
                borderRadius: 5,
                border: 0,
                background: Colors.blue,
                color: Colors.white,
                fontSize: 15,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
              }}
            >
              <IonIcon
                icon={c.panelOpen ? arrowDownCircleOutline : arrowUpCircleOutline}
                aria-label={c.panelOpen ? 'ic_panel_lower' : 'ic_panel_upper'}
                style={{ fontSize: 27, width: 27, height: 27 }}
              />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {label}
              </span>
            </button>
          </div>
        </IonContent>
      </>
    );
  }
}
