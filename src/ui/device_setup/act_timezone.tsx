// "/timezone": the zones of the app's list; a tap returns the chosen one.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import type { TimezoneData } from '../../model/place_data';
import { Styles } from '../../res/styles';
import { Colors } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { TimezoneController } from './device_time_controller';

export { TimezoneController } from './device_time_controller';

/**
 * This controller is built without services, and no event bus is registered: the page hands its
 * result back to the page that opened it.
 */
export class TimezoneBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TimezoneController, () => new TimezoneController());
  }
}

export class TimezoneAct extends GetCommonView<TimezoneController> {
  protected readonly controllerType = TimezoneController;

  /**
   * Builds one row. `z.id` serves as the React key, so ids must be unique in the list. The tap
   * passes the whole zone object, not just its id, so the receiver has name and text at hand
   * without another lookup.
   */
  getView(z: TimezoneData): ReactNode {
    const c = this.controller;
    // A real button, so the row can be reached by keyboard. Width, text alignment and box sizing
    // are set because a button would otherwise shrink to its text and centre it.
    return (
      <button
        key={z.id}
        type="button"
        className="wd-btn"
        data-testid="timezone-row"
        data-id={z.id}
        onClick={() => c.choose(z)}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          background: Colors.white,
          padding: '10px 15px',
          borderBottom: `1px solid ${Colors.dividerGrey}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={Styles.style_333_15_1}>{z.name}</div>
        <div style={{ ...Styles.style_999_12, marginTop: 4 }}>{z.str}</div>
      </button>
    );
  }

  /**
   * Renders the zones in the order of the controller's list, without sorting or filtering. All
   * rows are created at once and `IonContent` scrolls them; an empty list leaves the bar above a
   * blank page.
   */
  build(): ReactNode {
    return (
      <>
        {mAppBar(S.current.tig605)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="timezone-list"
        >
          {this.controller.list.map((z) => this.getView(z))}
        </IonContent>
      </>
    );
  }
}
