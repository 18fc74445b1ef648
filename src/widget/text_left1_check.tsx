// A switch row whose picture only its owner changes (the leakage screen).
import { SwitchPicture } from './app_icon';
import { Styles } from '../res/styles';

/** Reports the opposite of the value it was built with; only its owner changes the picture. */
export function TextLeft1Check({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
      <span style={{ ...Styles.style_333_15, flex: 1, minWidth: 0 }}>{title}</span>
      <button type="button" className="wd-btn" aria-label={title} onClick={() => onChanged(!value)}>
        <SwitchPicture on={value} />
      </button>
    </div>
  );
}
