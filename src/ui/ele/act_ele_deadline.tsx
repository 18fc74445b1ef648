// A trunk line against its branch lines: one curve and one table row per line.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { Card, chartServices, LoadBox, SeriesTableView, TrendChart, TrendHeader } from './ele_chart_parts';
import { EleDeadlineController } from './ele_deadline_controller';

export { EleDeadlineController } from './ele_deadline_controller';

/**
 * Registers the controller for the trunk-and-branch comparison and draws its page. The binding
 * supplies a factory that gives the controller the shared date and day pickers. The page then
 * reads one table from the controller for both the chart and the rows, so curves and figures come
 * from the same data.
 */
export class EleDeadlineBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(EleDeadlineController, () => new EleDeadlineController(chartServices));
    putEventBus();
  }
}

export class EleDeadlineAct extends GetCommonView<EleDeadlineController> {
  protected readonly controllerType = EleDeadlineController;

  build(): ReactNode {
    // `c.table` is read on each build, even while loading, because the children are created before
    // LoadBox chooses what to show; the controller must therefore hold a table from the start.
    const c = this.controller;
    return (
      <>
        {mAppBar(c.name, { elevation: 0.3 })}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="ele-deadline-page"
        >
          <Card testId="ele-deadline-card">
            <TrendHeader c={c} />
            <LoadBox state={c.loadState} testId="ele-deadline">
              <TrendChart table={c.table} testId="ele-deadline-chart" />
              <SeriesTableView table={c.table} testId="ele-deadline-table" />
            </LoadBox>
          </Card>
        </IonContent>
      </>
    );
  }
}
