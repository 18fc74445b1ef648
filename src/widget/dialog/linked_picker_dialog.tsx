// A bottom sheet of two linked wheels: the second lists the entries of the group the first shows.
import { IonPicker } from '@ionic/react';
import { useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Wheel } from './time_dialog';

export interface LinkedGroup {
  label: string;
  values: readonly string[];
}

function LinkedPicker({
  groups,
  at,
  onOk,
  onClose,
}: {
  groups: readonly LinkedGroup[];
  at: [number, number];
  onOk: (group: number, item: number) => void;
  onClose: () => void;
}) {
  const [group, setGroup] = useState(() => Math.min(Math.max(at[0], 0), Math.max(groups.length - 1, 0)));
  const item = useRef(at[1]);
  const button = { fontSize: 16, padding: '0 16px', height: 44 } as const;
  const values = groups[group]?.values ?? [];
  return (
    <div
      className="wd-sheet"
      data-testid="linked-picker"
      style={{ width: '100%', background: Colors.white, borderRadius: '10px 10px 0 0', paddingBottom: 10 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" className="wd-btn" style={{ ...button, color: Colors.C999 }} onClick={onClose}>
          {S.current.tig261}
        </button>
        <button
          type="button"
          className="wd-btn"
          data-testid="linked-picker-ok"
          style={{ ...button, color: Colors.C999 }}
          onClick={() => {
            onClose();
            onOk(group, item.current);
          }}
        >
          {S.current.tig65}
        </button>
      </div>
      <IonPicker style={{ background: Colors.white }}>
        <Wheel
          label="group"
          values={groups.map((g) => g.label)}
          suffix=""
          value={group}
          onPick={(v) => {
            if (v === group) return;
            item.current = 0;
            setGroup(v);
          }}
        />
        <Wheel
          key={group}
          label="item"
          values={values}
          suffix=""
          value={Math.min(item.current, Math.max(values.length - 1, 0))}
          onPick={(v) => (item.current = v)}
        />
      </IonPicker>
    </div>
  );
}

export function showLinkedPicker(
  groups: readonly LinkedGroup[],
  at: [number, number],
  onOk: (group: number, item: number) => void,
): OverlayHandle {
  return dialogHost.open({
    name: 'LinkedPicker',
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    render: (h) => <LinkedPicker groups={groups} at={at} onOk={onOk} onClose={() => h.closeWith('button')} />,
  });
}
