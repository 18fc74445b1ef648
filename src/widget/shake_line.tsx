// The message line that shakes after a wrong pattern: 500 ms, eased in, ten swings.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Colors } from '../res/styles';

export const SHAKE_MS = 500;
const SHAKE_SWINGS = 10;

/** Offset of one frame, given v from 0 to 10: up and down between 0 and 1 once per unit. */
export function errorPwd(v: number): number {
  const f = v - Math.floor(v);
  return f <= 0.5 ? 2 * f : 1 - 2 * (f - 0.5);
}

// the toolkit's ease-in curve (cubic 0.42, 0, 1, 1), solved for y at x
function easeIn(t: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const s = (lo + hi) / 2;
    const x = 3 * (1 - s) * s * s + s * s * s + 3 * (1 - s) * (1 - s) * s * 0.42;
    if (x < t) lo = s;
    else hi = s;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Each new `shake` value starts a shake, unless one is running. */
export function ShakeLine({ shake, children }: { shake: number; children: ReactNode }) {
  const [v, setV] = useState(0);
  const running = useRef(false);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  useEffect(() => {
    if (shake === 0 || running.current) return;
    running.current = true;
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min((now - start) / SHAKE_MS, 1);
      if (t >= 1) {
        running.current = false;
        setV(0);
        return;
      }
      setV(easeIn(t) * SHAKE_SWINGS);
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [shake]);
  return <div style={{ marginLeft: 20 * errorPwd(v), marginRight: v, textAlign: 'center' }}>{children}</div>;
}

/** The instruction or error line above a pattern pad: dark grey, or red after a mistake. */
export function MessageLine({ shake, error, text }: { shake: number; error: boolean; text: string }) {
  return (
    <ShakeLine shake={shake}>
      <span
        data-testid="gesture-message"
        data-tone={error ? 'error' : 'normal'}
        style={{ fontSize: 14, color: error ? Colors.materialRed : Colors.C333 }}
      >
        {text}
      </span>
    </ShakeLine>
  );
}
