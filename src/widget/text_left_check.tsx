// Rows with an on/off switch picture.
import { useEffect, useState, type CSSProperties } from 'react';
import { SwitchPicture } from './app_icon';
import { Colors, ELLIPSIS } from './kit';

export interface TextLeftCheckProps {
  title: string;
  titleStyle?: CSSProperties;
  value: boolean;
  onChanged: (value: boolean) => void;
  enabled: boolean;
}

/** Flips itself; the owner's new value replaces it when the owner redraws. */
export function TextLeftCheck({ title, titleStyle, value, onChanged, enabled }: TextLeftCheckProps) {
  // A local copy lets the picture turn at once, without waiting for the owner to pass the new
  // value back.
  const [on, setOn] = useState(value);
  useEffect(() => setOn(value), [value]);
  return (
    <div
      data-testid="text-left-check"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Colors.white,
        padding: '0 15px',
        minHeight: 50,
        opacity: enabled ? 1 : 0.7,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...ELLIPSIS, ...titleStyle }}>{title}</span>
      <button
        type="button"
        className="wd-btn"
        aria-label={title}
        onClick={() => {
          // The button is not marked disabled, so its clicks still arrive here; this return keeps
          // both the picture and the owner unchanged.
          if (!enabled) return;
          // Both calls negate the same rendered `on`, so the picture and the report agree: from
          // false, the picture turns on and the owner receives true.
          setOn(!on);
          onChanged(!on);
        }}
      >
        <SwitchPicture on={on} />
      </button>
    </div>
  );
}
