// Three options, values 1 to 3.
import { Chip, SwitchRow, chipFont, useOwnValue } from './switch_chip';

export interface MultipleSwitchTextProps {
  title: string;
  text1: string;
  text2: string;
  text3: string;
  value: number;
  onChanged: (value: number) => void;
  height?: number;
}

/**
 * The position in the array gives the reported value: index 0 is 1, index 2 is 3. A `value`
 * outside 1 to 3 leaves the three chips unselected.
 */
export function MultipleSwitchText({
  title,
  text1,
  text2,
  text3,
  value,
  onChanged,
  height = 30,
}: MultipleSwitchTextProps) {
  const [v, setV] = useOwnValue(value);
  return (
    <SwitchRow title={title}>
      {[text1, text2, text3].map((t, i) => (
        <Chip
          key={i}
          testId={`chip-${i + 1}`}
          text={t}
          selected={v === i + 1}
          height={height}
          fontSize={chipFont()}
          onTap={() => {
            // The chip changes before the owner answers; tapping the selected chip reports its
            // value again.
            setV(i + 1);
            onChanged(i + 1);
          }}
        />
      ))}
    </SwitchRow>
  );
}
