// The baseline page of the home-tab render bench: a plain React list of the same content as the
// home tab's line tree, kept in `useState` and flushed synchronously.
import { useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  lineValues,
  MODEL,
  nextPaint,
  POWER_FACTOR,
  START_LINES,
  type BenchWindow,
  type LineValues,
} from './lines';

/**
 * Matched by index with `numbers` in `PlainList`: a change of order here needs the same change
 * there.
 */
const LABELS = ['Leakage', 'Body temperature', 'Current', 'Voltage', 'Power', 'Power factor'];
const ROW: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
  margin: '0 10px 10px',
  padding: 10,
  background: '#fff',
  borderRadius: 5,
};
const NUMBER: CSSProperties = { display: 'inline-flex', flexDirection: 'column', alignItems: 'center' };

function snapshot(round: number, count: number): LineValues[] {
  return Array.from({ length: count }, (_, i) => lineValues(i, round));
}

interface Shown {
  round: number;
  count: number;
}

/**
 * Does nothing until `PlainList` has rendered and put its state setter here; this is how code
 * outside React redraws the list.
 */
let show: (s: Shown) => void = () => {};

function PlainList() {
  const [shown, set] = useState<Shown>({ round: 0, count: START_LINES });
  show = set;
  // The rows are computed from round and count during the render, so making them is part of the
  // timed redraw.
  const rows = snapshot(shown.round, shown.count);
  return (
    <div id="list" style={{ background: '#F4F5F7', paddingTop: 10 }}>
      {rows.map((r) => {
        // The power factor is constant, so five of the six numbers take part in the change from
        // round to round.
        const numbers = [r.leak, r.temperature, r.current, r.voltage, r.power, POWER_FACTOR];
        return (
          <div key={r.addr} data-row style={ROW}>
            <span>{r.name}</span>
            <span>{MODEL}</span>
            {numbers.map((n, k) => (
              <span key={k} style={NUMBER}>
                <b>{n}</b>
                <small>{LABELS[k]}</small>
              </span>
            ))}
            <button type="button">{r.on ? 'Off' : 'On'}</button>
          </div>
        );
      })}
    </div>
  );
}

const w = window as BenchWindow;
let round = 0;
let count = START_LINES;
w.update = async () => {
  round++;
  const t0 = performance.now();
  // `flushSync` has the new rows in the DOM before it returns. The object is new on each call, so
  // React does not skip the update as an unchanged state.
  flushSync(() => show({ round, count }));
  await nextPaint();
  return performance.now() - t0;
};
w.setLines = async (n) => {
  count = n;
  await w.update!();
};
// A row has 22 elements: itself, two texts, six numbers of three elements each and the button. 64
// rows give 1408.
w.nodes = () => document.getElementById('list')!.querySelectorAll('*').length;
w.rows = () => document.querySelectorAll('#list [data-row]').length;
createRoot(document.getElementById('root')!).render(<PlainList />);
// Set only after a frame, since before the first render `show` is still empty and `#list` does not
// exist.
void nextPaint().then(() => (w.ready = true));
