// A bottom sheet of one or more wheels with "Cancel" and "OK"; "OK" hands over the positions.
import { useRef, useState } from 'react';
import { Colors } from '../kit';
import type { OverlayHandle } from './dialog_host';
import { openWheelSheet, Wheel, WheelSheet, type WheelSheetLook } from './wheel_sheet';

/**
 * Shows one wheel per column and, on OK, hands over an array of positions in column order. The
 * starting positions are fixed at the first render, and the moving ones live in a ref, so turning
 * a wheel does not redraw the sheet. Labels must be unique within a picker, as they serve as the
 * wheels' keys.
 */
export interface WheelColumn {
  label: string;
  values: readonly string[];
  suffix: string;
  /** Position shown first. */
  index: number;
}

const LOOK: WheelSheetLook = { buttonPadding: '0 16px', okColor: Colors.blue };

function WheelPicker({
  columns,
  onOk,
  onClose,
}: {
  columns: readonly WheelColumn[];
  onOk: (at: number[]) => void;
  onClose: () => void;
}) {
  // Clamped per column: with 24 values, 30 starts at 23 and -1 at 0; an empty column starts at 0.
  const [start] = useState(() =>
    columns.map((c) => Math.min(Math.max(c.index, 0), Math.max(c.values.length - 1, 0))),
  );
  // A copy, so picks leave the starting positions given to the wheels unchanged.
  const at = useRef([...start]);
  return (
    <WheelSheet testId="wheel-picker" look={LOOK} onOk={() => onOk([...at.current])} onClose={onClose}>
      {columns.map((c, i) => (
        <Wheel
          key={c.label}
          label={c.label}
          values={c.values}
          suffix={c.suffix}
          value={start[i] ?? 0}
          onPick={(v) => (at.current[i] = v)}
        />
      ))}
    </WheelSheet>
  );
}

export function showWheelPicker(
  columns: readonly WheelColumn[],
  onOk: (at: number[]) => void,
): OverlayHandle {
  return openWheelSheet('WheelPicker', (close) => (
    <WheelPicker columns={columns} onOk={onOk} onClose={close} />
  ));
}
