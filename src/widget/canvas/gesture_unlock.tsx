// The pattern pad: a 300 × 300 canvas following one-finger drags over nine points.
import { useEffect, useMemo, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Circle, GesturePad, PAD_SIZE, type PadCallbacks } from './gesture_pad';

export { Circle, GesturePad };

export const PAD_COLORS = {
  unselected: '#DDDDDD',
  ring: '#C8D5F8',
  selected: '#1C57FF',
  line: '#1C57FF',
} as const;
export const RING_RADIUS = 30;
export const DOT_RADIUS = 12;
export const LINE_WIDTH = 4;
/** Movement before a touch counts as a drag; a shorter touch is a tap. */
export const DRAG_SLOP_PX = 18;

/** Paints the points, the lines between the taken ones and the trailing line to the finger. */
export function MyPainter(ctx: CanvasRenderingContext2D, pad: GesturePad): void {
  // Coordinates here are pad units; the caller has already set the transform for the device pixel
  // ratio.
  ctx.clearRect(0, 0, PAD_SIZE, PAD_SIZE);
  const disc = (x: number, y: number, r: number, color: string): void => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
  };
  // The discs go first so that the lines painted afterwards lie on top of them.
  for (const p of pad.points) {
    if (p.taken) {
      // The wider ring must precede the dot, which it would otherwise cover.
      disc(p.x, p.y, RING_RADIUS, PAD_COLORS.ring);
      disc(p.x, p.y, DOT_RADIUS, PAD_COLORS.selected);
    } else {
      disc(p.x, p.y, DOT_RADIUS, PAD_COLORS.unselected);
    }
  }
  const taken = pad.taken;
  if (taken.length === 0) return;
  ctx.beginPath();
  ctx.strokeStyle = PAD_COLORS.line;
  ctx.lineWidth = LINE_WIDTH;
  ctx.moveTo(taken[0]!.x, taken[0]!.y);
  for (const p of taken.slice(1)) ctx.lineTo(p.x, p.y);
  // The trailing segment starts at the last taken point, so a single taken point already gives a
  // line to the finger.
  ctx.lineTo(pad.nowMoveXY.x, pad.nowMoveXY.y);
  ctx.stroke();
}

export function GestureUnlock({ onPatternSuccess, onPatternError }: PadCallbacks) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The pad is changed in place, which React does not notice. Counting up forces a render, and the
  // new tick reruns the painting effect.
  const [tick, repaint] = useReducer((n: number) => n + 1, 0);
  // the latest callbacks, so a re-rendered owner is reached without a new pad
  const callbacks = useRef<PadCallbacks>({ onPatternSuccess, onPatternError });
  callbacks.current = { onPatternSuccess, onPatternError };
  // The empty dependency list keeps one pad across renders, so a drag survives a re-render of the
  // owner. The wrappers look up callbacks.current when called, not when the pad is built.
  const pad = useMemo(
    () =>
      new GesturePad(
        {
          onPatternSuccess: (p) => callbacks.current.onPatternSuccess(p),
          onPatternError: (n) => callbacks.current.onPatternError(n),
        },
        repaint,
      ),
    [],
  );
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);

  // Disposing on unmount drops the pending clearing, which would otherwise fire for a view that is
  // gone.
  useEffect(() => () => pad.dispose(), [pad]);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // At a ratio of 2 the canvas holds 600 × 600 pixels behind its 300 × 300 box. Assigning a size
    // resets the context, so the transform has to be set after this step.
    if (el.width !== PAD_SIZE * ratio) {
      el.width = PAD_SIZE * ratio;
      el.height = PAD_SIZE * ratio;
    }
    // setTransform replaces the former matrix, so repeated paints do not multiply the scale.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    MyPainter(ctx, pad);
  }, [pad, tick]);

  const at = (e: ReactPointerEvent<HTMLCanvasElement>): { x: number; y: number } => {
    // The canvas is centred in its parent, so its offset must come off: clientX 400 with a left
    // edge at 350 gives x 50.
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <canvas
      ref={canvas}
      data-testid="gesture-pad"
      style={{ width: PAD_SIZE, height: PAD_SIZE, touchAction: 'none', display: 'block', margin: '0 auto' }}
      onPointerDown={(e) => {
        // A second finger is ignored while the first is still down.
        if (drag.current) return;
        // Capture keeps moves and the release coming to the canvas after the finger has left it.
        // The optional call covers environments lacking the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const p = at(e);
        drag.current = { id: e.pointerId, x: p.x, y: p.y, dragging: false };
        pad.down(p.x, p.y);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const p = at(e);
        // The distance is measured from where the finger went down: 13 by 13 pixels is about 18.4
        // and starts a drag, 12 by 13 is about 17.7 and does not. Once dragging, the finger may
        // come back near the start without being held up again.
        if (!d.dragging && Math.hypot(p.x - d.x, p.y - d.y) < DRAG_SLOP_PX) return;
        d.dragging = true;
        pad.move(p.x, p.y);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        if (d.dragging) pad.end();
        else pad.cancel();
      }}
      onPointerCancel={(e) => {
        // With no drag under way the left side is undefined, so the event is dropped here too.
        if (drag.current?.id !== e.pointerId) return;
        drag.current = null;
        // An interrupted touch is cancelled even after it became a drag, so end() is not reached.
        pad.cancel();
      }}
    />
  );
}
