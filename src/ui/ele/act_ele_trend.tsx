// "Electric box": the trend card of every main line and their sum, and the month comparison card.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, DecorationStyle, Styles } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { EnergyBarChart, EnergyRadarChart } from '../../widget/chart/energy_charts';
import { mAppBar } from '../../widget/load_state_widget';
import {
  Card,
  CardTitle,
  chartServices,
  DropBox,
  LoadBox,
  SeriesTableView,
  TrendChart,
  TrendHeader,
} from './ele_chart_parts';
import { EleTrendController } from './ele_trend_controller';
import { LAST_MONTH_COLOUR, THIS_MONTH_COLOUR } from './month_compare';

export { EleTrendController } from './ele_trend_controller';

/**
 * Draws two independent cards from one controller: the energy trend of the main lines, and a
 * comparison of two months. The trend card follows `loadState` and `table`, the comparison card
 * `compareState` and its own chart data, so one can load or fail while the other stays on screen.
 * Taps go to the controller, and the page draws again from its new values. The heights here are
 * fixed, while the bar chart's width comes from the controller.
 */
const RADAR_HEIGHT = 180;
const BAR_HEIGHT = 200;

export class EleTrendBinding implements Bindings {
  dependencies(): void {
    // Registered with plain Get.lazyPut, not the route-argument helper of the single-line and
    // trunk pages.
    Get.lazyPut(EleTrendController, () => new EleTrendController(chartServices));
    putEventBus();
  }
}

/** A square of the colour, a gap and the caption. */
export function TextRightChart({ text, colour }: { text: string; colour: string }) {
  // The square is a legend mark: its colour must be the one used for the matching data set, which
  // is why the page passes the month constants instead of literals.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 10, height: 10, ...DecorationStyle.customize(colour, 0) }} />
      <div style={{ width: 5 }} />
      <span style={Styles.style_999_10}>{text}</span>
    </div>
  );
}

export class EleTrendAct extends GetCommonView<EleTrendController> {
  protected readonly controllerType = EleTrendController;

  build(): ReactNode {
    // The start and end boxes share dayTap, told apart by 1 for the start day and 2 for the end
    // day. The bar chart may be wider than the card, so it sits in its own sideways scroller, with
    // its width rounded up to a whole pixel: 300.2 becomes 301. The radar chart gets no width and
    // stays outside that scroller.
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig456, { elevation: 0.3 })}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="ele-trend-page"
        >
          <Card testId="ele-trend-card">
            <TrendHeader c={c} />
            <LoadBox state={c.loadState} testId="ele-trend">
              <TrendChart table={c.table} testId="ele-trend-chart" />
              <SeriesTableView table={c.table} testId="ele-trend-table" />
            </LoadBox>
          </Card>
          <Card testId="ele-compare-card">
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '12px 10px' }}>
              <CardTitle text={S.current.tig741} size={checkLonLang() ? 10 : 15} />
              <DropBox
                text={`${c.startDay}${S.current.tig442}`}
                onTap={() => c.dayTap(1)}
                testId="ele-start-day"
              />
              <span style={Styles.style_666_12}>{S.current.tig443}</span>
              <DropBox
                text={`${c.endDay}${S.current.tig442}`}
                onTap={() => c.dayTap(2)}
                testId="ele-end-day"
              />
            </div>
            <LoadBox state={c.compareState} testId="ele-compare">
              <EnergyRadarChart
                names={c.compareNames}
                sets={c.radarData}
                height={RADAR_HEIGHT}
                testId="ele-radar-chart"
              />
              <div style={{ overflowX: 'auto', overflowY: 'hidden', margin: '10px 0' }}>
                <EnergyBarChart
                  names={c.compareNames}
                  sets={c.barData}
                  width={Math.ceil(c.barChartWidth)}
                  height={BAR_HEIGHT}
                  testId="ele-bar-chart"
                />
              </div>
              <div style={{ display: 'flex', justifyContent: 'center', gap: 15, paddingBottom: 15 }}>
                <TextRightChart text={S.current.tig444} colour={LAST_MONTH_COLOUR} />
                <TextRightChart text={S.current.tig445} colour={THIS_MONTH_COLOUR} />
              </div>
            </LoadBox>
          </Card>
          <div style={{ height: 20 }} />
        </IonContent>
      </>
    );
  }
}
