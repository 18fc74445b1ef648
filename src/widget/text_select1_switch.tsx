// Six timer actions, two with an explanation.
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { GetExtension } from '../contant/get_extension';
import { S } from '../generated/l10n';
import { Chip, useOwnValue } from './switch_chip';
import { Colors } from './kit';
import { Styles } from '../res/styles';

export interface SelectSwitchText1Props {
  title: string;
  text1: string;
  text2: string;
  text3: string;
  text4: string;
  value: number;
  onChanged: (value: number) => void;
}

/** Timer actions: four given labels (values 1–4, shown 4 → 1) and the two checks (6, 5). */
export function SelectSwitchText1({
  title,
  text1,
  text2,
  text3,
  text4,
  value,
  onChanged,
}: SelectSwitchText1Props) {
  // The selection is local, so a tap shows at once; a changed `value` from the owner replaces it.
  // A number outside 1 to 6 selects no chip.
  const [v, setV] = useOwnValue(value);
  // The common path of the six chips: first the local selection, then the report to the owner,
  // also when the chip was already selected.
  const pick = (n: number) => {
    setV(n);
    onChanged(n);
  };
  // Ordered by value, not by place on the screen: the chips look up `n - 1`, so the first one
  // drawn, 4, takes index 3, which is `text4`.
  const texts = [text1, text2, text3, text4];
  // Builds the icon handed to a chip as `extra`. It is a span with a button role because it lies
  // inside the chip's own button, and buttons may not be nested. Its colour follows the selection
  // of that chip.
  const info = (n: 5 | 6) => (
    <span
      role="button"
      aria-label={`info-${n}`}
      onClick={(e) => {
        // Without this the click would bubble to the chip around the icon and select and report
        // the action when the user only wanted its explanation.
        e.stopPropagation();
        GetExtension.showInfoDialog(n === 6 ? S.current.tig996 : S.current.tig997);
      }}
      style={{ width: 35, display: 'inline-flex', justifyContent: 'center' }}
    >
      <IonIcon
        icon={informationCircleOutline}
        style={{ fontSize: 15, color: v === n ? Colors.blue : Colors.C999 }}
      />
    </span>
  );
  return (
    <div
      style={{
        // taller only when long labels wrap the chips onto more rows
        minHeight: 130,
        boxSizing: 'border-box',
        background: Colors.white,
        padding: '10px 15px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <span style={Styles.style_333_15}>{title}</span>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {[4, 3, 2, 1].map((n) => (
          <Chip
            key={n}
            testId={`chip-${n}`}
            text={texts[n - 1] ?? ''}
            selected={v === n}
            height={30}
            fontSize={13}
            onTap={() => pick(n)}
          />
        ))}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <Chip
          testId="chip-6"
          text={S.current.tig993}
          selected={v === 6}
          height={30}
          fontSize={13}
          onTap={() => pick(6)}
          extra={info(6)}
        />
        <Chip
          testId="chip-5"
          text={S.current.tig992}
          selected={v === 5}
          height={30}
          fontSize={13}
          onTap={() => pick(5)}
          extra={info(5)}
        />
      </div>
    </div>
  );
}
