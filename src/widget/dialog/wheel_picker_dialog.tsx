// A bottom sheet of one or more wheels with "Cancel" and "OK"; "OK" hands over the positions.
import { IonPicker } from '@ionic/react';
import { useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Wheel } from './time_dialog';

export interface WheelColumn {
  label: string;
  values: readonly string[];
  suffix: string;
  /** Position shown first. */
  index: number;
}

function WheelPicker({
  columns,
  onOk,
  onClose,
}: {
  columns: readonly WheelColumn[];
  onOk: (at: number[]) => void;
  onClose: () => void;
}) {
  const [start] = useState(() =>
    columns.map((c) => Math.min(Math.max(c.index, 0), Math.max(c.values.length - 1, 0))),
  );
  const at = useRef([...start]);
  const button = { fontSize: 16, padding: '0 16px', height: 44 } as const;
  return (
    <div
      className="wd-sheet"
      data-testid="wheel-picker"
      style={{ width: '100%', background: Colors.white, borderRadius: '10px 10px 0 0', paddingBottom: 10 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" className="wd-btn" style={{ ...button, color: Colors.C999 }} onClick={onClose}>
          {S.current.tig261}
        </button>
        <button
          type="button"
          className="wd-btn"
          data-testid="wheel-picker-ok"
          style={{ ...button, color: Colors.blue }}
          onClick={() => {
            onClose();
            onOk([...at.current]);
          }}
        >
          {S.current.tig65}
        </button>
      </div>
      <IonPicker style={{ background: Colors.white }}>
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
      </IonPicker>
    </div>
  );
}

export function showWheelPicker(
  columns: readonly WheelColumn[],
  onOk: (at: number[]) => void,
): OverlayHandle {
  return dialogHost.open({
    name: 'WheelPicker',
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    render: (h) => <WheelPicker columns={columns} onOk={onOk} onClose={() => h.closeWith('button')} />,
  });
}
