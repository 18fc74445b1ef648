// The 40 × 40 preview of a pattern: the points it uses in blue, the others grey.
import { PAD_COLORS } from './canvas/gesture_unlock';

/**
 * The digits '0' to '8' fill the three columns row by row, so '4' is the centre; three 10 px
 * tracks and two 5 px gaps make up the 40 px side.
 */
const CELLS = Array.from({ length: 9 }, (_, i) => String(i));

export function GesturtsGridview({ pattern }: { pattern: string }) {
  return (
    <div
      data-testid="gesture-preview"
      style={{
        width: 40,
        height: 40,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 10px)',
        gridAutoRows: '10px',
        gap: 5,
        margin: '0 auto',
      }}
    >
      {CELLS.map((d) => {
        // A plain substring test: order and repeats in the pattern do not matter, and an empty
        // pattern leaves the nine points grey.
        const on = pattern.includes(d);
        return (
          <div
            key={d}
            data-on={on}
            style={{
              width: 10,
              height: 10,
              borderRadius: 5,
              background: on ? PAD_COLORS.selected : PAD_COLORS.unselected,
            }}
          />
        );
      })}
    </div>
  );
}
