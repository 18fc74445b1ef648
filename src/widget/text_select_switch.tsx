// Two options, a boolean.
import { Chip, SwitchRow, chipFont, useOwnValue } from './switch_chip';

export interface SelectSwitchTextProps {
  title: string;
  first: string;
  second: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  margin?: number;
  radius?: number;
  height?: number;
}

export function SelectSwitchText({
  title,
  first,
  second,
  value,
  onChanged,
  margin = 0,
  radius = 0,
  height = 30,
}: SelectSwitchTextProps) {
  // One boolean drives both chips, the second through its negation, so exactly one is selected at
  // a time.
  const [v, setV] = useOwnValue(value);
  // Tapping the chip that is already selected does not toggle it; it reports the same value once
  // more. With `value` true, a tap on the second chip selects it and reports false.
  const pick = (n: boolean) => {
    setV(n);
    onChanged(n);
  };
  return (
    <SwitchRow title={title} margin={margin} radius={radius}>
      <Chip
        testId="chip-true"
        text={first}
        selected={v}
        height={height}
        fontSize={chipFont()}
        onTap={() => pick(true)}
      />
      <Chip
        testId="chip-false"
        text={second}
        selected={!v}
        height={height}
        fontSize={chipFont()}
        onTap={() => pick(false)}
      />
    </SwitchRow>
  );
}
