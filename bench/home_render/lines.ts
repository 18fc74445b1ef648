// The content both pages of the home-tab render bench draw: a number of lines, each with a name,
// a model text, six labelled numbers of which five change with every snapshot, and a state that
// toggles.

/** The line counts the bench measures: a small box, a full one, the most a box can hold. */
export const LINE_COUNTS = [8, 64, 255] as const;
/** What the pages draw until the bench asks for another count. */
export const START_LINES = 64;
export const MODEL = 'KRX5N200';
export const POWER_FACTOR = '0.98';

export interface LineValues {
  addr: number;
  name: string;
  on: boolean;
  leak: string;
  temperature: string;
  current: string;
  voltage: string;
  power: string;
}

/** The values of line `i` (from 0) in snapshot `round`. */
export function lineValues(i: number, round: number): LineValues {
  return {
    addr: i + 1,
    name: `Line ${i + 1}`,
    on: (i + round) % 2 === 0,
    leak: String(round % 7),
    temperature: String(25 + (round % 5)),
    current: ((i + round) / 10).toFixed(2),
    voltage: String(215 + (round % 9)),
    power: String(100 * i + round),
  };
}

export type BenchWindow = Window & {
  ready?: boolean;
  /** Applies one new snapshot and resolves with the ms from the update to the next paint. */
  update?: () => Promise<number>;
  /** Draws `count` lines from the next snapshot on, and resolves once they are painted. */
  setLines?: (count: number) => Promise<void>;
  /** Nodes under the list, for the report. */
  nodes?: () => number;
  /** The lines the list draws now. */
  rows?: () => number;
};

/** Resolves after the frame that follows the update has been painted. */
export const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
