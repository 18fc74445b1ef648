// "/selectCity": popular cities and the full list, searched by name, with a sticky A–Z index.
import { useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { CommonUtil } from '../../base/common_util';
import { EditSearchWidget } from '../../widget/edit_search_widget';
import { Colors } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { HOT_TAG, INDEX_TAGS, SelectCityController, type CityRow } from './select_city_controller';

export { SelectCityController } from './select_city_controller';

/**
 * The factory is passed uncalled, so no SelectCityController is built by this line itself; Get
 * decides when to run it.
 */
export class SelectCityBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SelectCityController, () => new SelectCityController());
  }
}

/**
 * HOT_TAG marks the popular group and is replaced by a translated heading; any other tag is shown
 * exactly as it stands in the row.
 */
function headerText(tag: string): string {
  return tag === HOT_TAG ? CommonUtil.getEnText('热门城市') : tag;
}

/**
 * Cuts the flat row list into sections in one pass, keeping its order. A head row is itself a city
 * and opens the section it belongs to; the rows after it join without their own tag being
 * compared. So rows A (head), A, B (head) give a section A with two rows and a section B with one.
 * An empty list gives no sections.
 */
function groups(rows: readonly CityRow[]): Array<{ tag: string; rows: CityRow[] }> {
  const out: Array<{ tag: string; rows: CityRow[] }> = [];
  for (const r of rows) {
    // The length test covers a list whose first row is not a head. Without it the next line would
    // look up index -1, get undefined and throw.
    if (r.isHead || out.length === 0) out.push({ tag: r.tag, rows: [] });
    out[out.length - 1]!.rows.push(r);
  }
  return out;
}

/**
 * As an observer it redraws when observable data read from the controller changes. The tags double
 * as React keys and as scroll targets, so each tag should open one section: with two of the same
 * tag the keys would clash and a jump would reach just the first.
 */
const CityList = observer(function CityList({ c }: { c: SelectCityController }) {
  const box = useRef<HTMLDivElement>(null);
  const [hint, setHint] = useState<string | null>(null);
  // The hint appears even when the current rows have no section for the tag; the optional chaining
  // then leaves the list where it is. The tag goes into a quoted attribute selector, so it must
  // not contain a double quote.
  const jump = (tag: string) => {
    setHint(tag);
    box.current?.querySelector(`[data-group="${tag}"]`)?.scrollIntoView({ block: 'start' });
  };
  // Turns a pointer height into a tag by its share of the strip. With 27 tags on a strip 270 px
  // high, a touch 95 px below the top gives floor(95 / 270 * 27) = 9, the tenth tag.
  const fromTouch = (y: number, el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    const i = Math.floor(((y - r.top) / r.height) * INDEX_TAGS.length);
    // The clamp is needed because a touch keeps sending moves after it slides off the strip: above
    // the top the index is negative, and at the bottom edge it equals the length, one past the
    // last tag.
    const tag = INDEX_TAGS[Math.max(0, Math.min(INDEX_TAGS.length - 1, i))]!;
    jump(tag);
  };
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div ref={box} data-testid="city-list" style={{ height: '100%', overflowY: 'auto' }}>
        {groups(c.cityList).map((g) => (
          <section key={g.tag} data-group={g.tag}>
            <div
              style={{
                position: 'sticky',
                top: 0,
                height: 23,
                lineHeight: '23px',
                paddingLeft: 15,
                background: Colors.dividerGrey,
                fontSize: 13,
                color: g.tag === HOT_TAG ? Colors.C333 : Colors.C999,
              }}
            >
              {headerText(g.tag)}
            </div>
            {g.rows.map((r, i) => (
              <button
                key={`${r.name}-${i}`}
                type="button"
                className="wd-btn"
                data-testid="city-row"
                onClick={() => c.tapCity(r.name)}
                style={{
                  display: 'block',
                  width: '100%',
                  height: 38,
                  paddingLeft: 15,
                  textAlign: 'left',
                  fontSize: 14,
                  color: Colors.C333,
                  background: Colors.white,
                }}
              >
                {r.name}
              </button>
            ))}
          </section>
        ))}
      </div>
      <div
        data-testid="city-index"
        onPointerDown={(e) => fromTouch(e.clientY, e.currentTarget)}
        onPointerMove={(e) => (e.buttons ? fromTouch(e.clientY, e.currentTarget) : undefined)}
        onPointerUp={() => setHint(null)}
        onPointerLeave={() => setHint(null)}
        style={{
          position: 'absolute',
          right: 2,
          top: 10,
          bottom: 10,
          width: 20,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {INDEX_TAGS.map((t) => (
          <span key={t} style={{ fontSize: 10, color: Colors.C666 }}>
            {t}
          </span>
        ))}
      </div>
      {hint !== null ? (
        <div
          data-testid="city-index-hint"
          style={{
            position: 'absolute',
            left: '50%',
            top: '40%',
            transform: 'translate(-50%, -50%)',
            width: 60,
            height: 60,
            borderRadius: 6,
            background: 'rgba(0,0,0,0.55)',
            color: Colors.white,
            fontSize: 28,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {hint}
        </div>
      ) : null}
    </div>
  );
});

export class SelectCityAct extends GetCommonView<SelectCityController> {
  protected readonly controllerType = SelectCityController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Scrolling is switched off on IonContent because CityList scrolls inside its own box. The
    // sticky headings hold to the top of that box and jump moves it, while the search field above
    // stays in place.
    return (
      <>
        {mAppBar(s.tig173)}
        <div style={{ background: Colors.white, paddingTop: 5 }}>
          <EditSearchWidget testId="city-search" hint={s.tig174} onSearch={(t) => c.initData(t)} />
        </div>
        <div style={{ height: 10, background: Colors.white }} />
        <IonContent scrollY={false}>
          <CityList c={c} />
        </IonContent>
      </>
    );
  }
}
