// Axis label formatters and the touch marker's geometry of the energy charts. The lists are the
// owners' own arrays: refilling them changes the labels without a new formatter.

/** Position truncated toward zero; null for a position that is not a finite number. */
function whole(position: number): number | null {
  return Number.isFinite(position) ? Math.trunc(position) : null;
}

/** x labels of the line charts: the label at the position, "" beyond the list. */
export class ChartFormatter {
  constructor(readonly labels: readonly string[]) {}

  getAxisLabel(position: number): string {
    const i = whole(position);
    return i !== null && i >= 0 && i < this.labels.length ? this.labels[i]! : '';
  }
}

/** x labels of the grouped bar chart: each group is two units wide, so group k gives name k. */
export class ChartFormatter1 {
  constructor(readonly labels: readonly string[]) {}

  getAxisLabel(position: number): string {
    const p = whole(position);
    if (p === null) return '';
    const i = Math.trunc(p / 2);
    return i >= 0 && i < this.labels.length ? this.labels[i]! : '';
  }
}

/** Labels around the radar web: the position wraps round the list. */
export class RadarF {
  constructor(readonly labels: readonly string[]) {}

  getFormattedValue1(position: number): string {
    const i = whole(position);
    const n = this.labels.length;
    if (i === null || n === 0) return '';
    return this.labels[((i % n) + n) % n]!;
  }
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const MARKER_TEXT_SIZE = 10;
export const MARKER_TEXT_COLOUR = '#FFFFFF';
/** Black at alpha 0x90. */
export const MARKER_BOX_COLOUR = `rgba(0, 0, 0, ${+(0x90 / 255).toFixed(3)})`;
export const MARKER_PAD_X = 15;
export const MARKER_PAD_Y = 10;
export const MARKER_RADIUS = 5;

/** The touch marker: the text of the touched entry in a dark box centred on the point. */
export class ChartMultipleMarker {
  /** The touched entry's text; "" when nothing is touched. */
  text = '';

  getOffset(): { x: number; y: number } {
    return { x: 0, y: 0 };
  }

  /** Top-left corner of a width × height block centred on (x, y). */
  calculatePos(x: number, y: number, width: number, height: number): { x: number; y: number } {
    return { x: x - width / 2, y: y - height / 2 };
  }

  /** The text lines and the box around them for a text block of the given size at (x, y). */
  layout(x: number, y: number, width: number, height: number): { text: { x: number; y: number }; box: Rect } {
    const o = this.getOffset();
    const at = this.calculatePos(x + o.x, y + o.y, width, height);
    return {
      text: at,
      box: {
        left: at.x - MARKER_PAD_X,
        top: at.y - MARKER_PAD_Y,
        right: at.x + width + MARKER_PAD_X,
        bottom: at.y + height + MARKER_PAD_Y,
      },
    };
  }

  lines(): string[] {
    return this.text.split('\n');
  }
}
