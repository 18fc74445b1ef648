// A bottom sheet of two linked wheels: the second lists the entries of the group the first shows.
import { useRef, useState } from 'react';
import { Colors } from '../kit';
import type { OverlayHandle } from './dialog_host';
import { openWheelSheet, Wheel, WheelSheet, type WheelSheetLook } from './wheel_sheet';

/**
 * Lets the user pick a group on one wheel and one of its entries on a second, and hands both
 * positions over on OK. The group is state, because changing it must redraw the second wheel with
 * other values. The entry position is a ref, so turning that wheel causes no redraw.
 */
export interface LinkedGroup {
  label: string;
  values: readonly string[];
}

const LOOK: WheelSheetLook = { buttonPadding: '0 16px', okColor: Colors.C999 };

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
  // Clamped to the list: with 3 groups, 5 becomes 2 and -1 becomes 0. Without groups it is 0, and
  // the entry list is empty.
  const [group, setGroup] = useState(() => Math.min(Math.max(at[0], 0), Math.max(groups.length - 1, 0)));
  const item = useRef(at[1]);
  const values = groups[group]?.values ?? [];
  return (
    <WheelSheet testId="linked-picker" look={LOOK} onOk={() => onOk(group, item.current)} onClose={onClose}>
      <Wheel
        label="group"
        values={groups.map((g) => g.label)}
        suffix=""
        value={group}
        onPick={(v) => {
          // A repeated report of the group already shown must not send the entry wheel back to 0.
          if (v === group) return;
          // Reset before the state change, so the second wheel, rebuilt under its new key, starts
          // at the first entry.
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
    </WheelSheet>
  );
}

export function showLinkedPicker(
  groups: readonly LinkedGroup[],
  at: [number, number],
  onOk: (group: number, item: number) => void,
): OverlayHandle {
  return openWheelSheet('LinkedPicker', (close) => (
    <LinkedPicker groups={groups} at={at} onOk={onOk} onClose={close} />
  ));
}
