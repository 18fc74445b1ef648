// One line's energy trend: the chart and its table under the line's name.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { Card, chartServices, LoadBox, SeriesTableView, TrendChart, TrendHeader } from './ele_chart_parts';
import { EleLineTrendController } from './ele_line_trend_controller';

export { EleLineTrendController } from './ele_line_trend_controller';

/**
 * Sets up and draws the energy trend of a single line. The binding registers a controller factory
 * through the route-argument helper and passes in the shared pickers. The header changes the
 * period or date on that controller, whose load state decides whether the chart and its table
 * appear.
 */
export class EleLineTrendBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(EleLineTrendController, () => new EleLineTrendController(chartServices));
    putEventBus();
  }
}

export class EleLineTrendAct extends GetCommonView<EleLineTrendController> {
  protected readonly controllerType = EleLineTrendController;

  build(): ReactNode {
    // Chart and table take the same `c.table`, so their columns describe the same moments; LoadBox
    // mounts them only when the state is neither loading nor failed.
    const c = this.controller;
    return (
      <>
        {mAppBar(c.lineName, { elevation: 0.3 })}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="ele-line-trend-page"
        >
          <Card testId="ele-line-card">
            <TrendHeader c={c} />
            <LoadBox state={c.loadState} testId="ele-line">
              <TrendChart table={c.table} testId="ele-line-chart" />
              <SeriesTableView table={c.table} testId="ele-line-table" />
            </LoadBox>
          </Card>
        </IonContent>
      </>
    );
  }
}
