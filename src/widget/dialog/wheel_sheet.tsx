// What the wheel pickers share: one wheel, and the bottom sheet with "Cancel" and "OK" over the
// wheels.
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { Styles } from '../../res/styles';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';

/** One wheel of an Ionic picker; reports the index of the entry that settles in the middle. */
export function Wheel({
  values,
  suffix,
  value,
  onPick,
  label,
}: {
  values: readonly string[];
  suffix: string;
  value: number;
  onPick: (i: number) => void;
  label: string;
}) {
  const ref = useRef<HTMLIonPickerColumnElement>(null);
  const pick = useRef(onPick);
  pick.current = onPick;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onChange = (e: Event) => {
      const v = Number((e as CustomEvent<{ value: unknown }>).detail?.value);
      if (Number.isFinite(v)) pick.current(v);
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, []);
  return (
    <IonPickerColumn
      ref={ref}
      value={value}
      aria-label={label}
      onClick={(e) => e.stopPropagation()}
      style={{ '--wd-wheel': '1' } as CSSProperties}
    >
      {values.map((v, i) => (
        <IonPickerColumnOption key={i} value={i} style={Styles.style_333_14}>
          {v + suffix}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

/** How a sheet's two buttons look; "Cancel" is always grey. */
export interface WheelSheetLook {
  buttonPadding: string;
  okColor: string;
}

/** The sheet: "Cancel" closes it; "OK" closes it, then hands over what the wheels show. */
export function WheelSheet({
  testId,
  look,
  onOk,
  onClose,
  children,
}: {
  /** Of the sheet; its "OK" adds "-ok". */
  testId: string;
  look: WheelSheetLook;
  onOk: () => void;
  onClose: () => void;
  /** The wheels. */
  children: ReactNode;
}): ReactNode {
  const button = { fontSize: 16, color: Colors.C999, padding: look.buttonPadding, height: 44 } as const;
  return (
    <div
      className="wd-sheet"
      data-testid={testId}
      style={{ width: '100%', background: Colors.white, borderRadius: '10px 10px 0 0', paddingBottom: 10 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" className="wd-btn" style={button} onClick={onClose}>
          {S.current.tig261}
        </button>
        <button
          type="button"
          className="wd-btn"
          data-testid={`${testId}-ok`}
          style={{ ...button, color: look.okColor }}
          onClick={() => {
            onClose();
            onOk();
          }}
        >
          {S.current.tig65}
        </button>
      </div>
      <IonPicker style={{ background: Colors.white }}>{children}</IonPicker>
    </div>
  );
}

/** Opens a sheet at the bottom; a tap outside closes it. */
export function openWheelSheet(name: string, render: (close: () => void) => ReactNode): OverlayHandle {
  return dialogHost.open({
    name,
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    render: (h) => render(() => h.closeWith('button')),
  });
}
