// Use explanation "/useExplain": the picture pages with the dots indicator.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { UseExplainPicture } from './pictures';
import {
  DOT_DIAMETER,
  DOT_SLOT_WIDTH,
  EASE,
  PAGE_JUMP_MS,
  UseExplainController,
} from './use_explain_controller';

export class UseExplainBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UseExplainController, () => new UseExplainController());
  }
}

/**
 * Holds no selection itself: a tap only reports the index, and the red dot moves once the caller
 * passes a new selected value. Indexes start at 0 while the spoken labels start at 1, so the first
 * dot is announced as "1".
 */
export const DotsIndicator = observer(function DotsIndicator({
  count,
  selected,
  onSelected,
}: {
  count: number;
  selected: number;
  onSelected: (i: number) => void;
}): ReactNode {
  return (
    <div data-testid="dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          className="wd-btn"
          aria-label={String(i + 1)}
          aria-current={i === selected}
          onClick={() => onSelected(i)}
          style={{
            width: DOT_SLOT_WIDTH,
            height: 30,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              width: DOT_DIAMETER,
              height: DOT_DIAMETER,
              borderRadius: '50%',
              background: i === selected ? Colors.red : Colors.C999,
            }}
          />
        </button>
      ))}
    </div>
  );
});

/**
 * Connects the scrolling element and the controller in both directions: the controller jumps
 * through the function attached here, and each scroll event reports the nearest page back to it.
 */
function Pager({ c }: { c: UseExplainController }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Shared by the jumps and the cleanup, so either can cancel the pending frame. Cancelling 0
    // does nothing.
    let frame = 0;
    c.attachPager((index) => {
      const el = ref.current;
      if (!el) return;
      // A jump started during another one replaces it and continues from the current offset;
      // otherwise two loops would write scrollLeft in turn.
      cancelAnimationFrame(frame);
      const from = el.scrollLeft;
      // Each page is as wide as the viewport: at 390 px, index 2 lies at 780.
      const to = index * el.clientWidth;
      const start = performance.now();
      // snapping would fight the animation; it comes back once the page is reached
      el.style.scrollSnapType = 'none';
      const step = (now: number): void => {
        // Capped at 1, so a late frame does not feed EASE a larger value, and reaching 1 ends the
        // loop.
        const k = Math.min(1, (now - start) / PAGE_JUMP_MS);
        el.scrollLeft = from + (to - from) * EASE(k);
        if (k < 1) frame = requestAnimationFrame(step);
        else el.style.scrollSnapType = 'x mandatory';
      };
      frame = requestAnimationFrame(step);
    });
    // Stops a running jump and detaches the function, so the controller keeps no hold on an
    // element that is gone.
    return () => {
      cancelAnimationFrame(frame);
      c.attachPager(null);
    };
  }, [c]);
  return (
    <div
      ref={ref}
      data-testid="use-explain-pages"
      onScroll={(e) => {
        const el = e.currentTarget;
        // A width of 0 would make the division meaningless, so such events are dropped. At 390 px
        // an offset of 190 rounds to page 0 and 200 to page 1. Animated jumps pass through here
        // too and report the pages in between.
        if (el.clientWidth > 0) c.onPageChanged(Math.round(el.scrollLeft / el.clientWidth));
      }}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        height: '100%',
        scrollbarWidth: 'none',
      }}
    >
      {c.pages.map((n) => (
        <div
          key={n}
          style={{
            flex: '0 0 100%',
            height: '100%',
            scrollSnapAlign: 'start',
            boxSizing: 'border-box',
            padding: '10px 0 40px',
          }}
        >
          <UseExplainPicture n={n} />
        </div>
      ))}
    </div>
  );
}

export class UseExplainAct extends GetCommonView<UseExplainController> {
  protected readonly controllerType = UseExplainController;

  /**
   * Pager and dots share one controller, so currentIndex follows swipes and taps alike. The dots
   * lie over the bottom edge, and the 40 px bottom padding of each page leaves room for their 30
   * px row.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig138)}
        <IonContent
          scrollY={false}
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="use-explain"
        >
          <div style={{ position: 'relative', height: '100%' }}>
            <Pager c={c} />
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: Colors.white }}>
              <DotsIndicator
                count={c.pages.length}
                selected={c.currentIndex}
                onSelected={(i) => c.onDotSelected(i)}
              />
            </div>
          </div>
        </IonContent>
      </>
    );
  }
}
