// One line card of a multiple choice (batch switching, line choice of the automation editors).
import { useState } from 'react';
import type { ChannelData } from '../model/channel_data';
import { AppIcon } from './app_icon';
import { LineCardBody, SELECTED_BORDER, SelectCard, UNSELECTED_BORDER } from './card_parts';
import { Colors } from './kit';

/** Only switchable lines that are not input/output lines can be ticked. */
export function isTickable(line: ChannelData): boolean {
  return line.lineType !== 'IO' && line.isSupportOc;
}

export function addrCheckBorder(line: ChannelData, selected: boolean): string {
  if (!isTickable(line)) return Colors.white;
  return selected ? SELECTED_BORDER : UNSELECTED_BORDER;
}

export function AddrCheckBox({
  onChanged,
  isSelect,
  line,
}: {
  onChanged: (selected: boolean) => void;
  isSelect: boolean;
  line: ChannelData;
}) {
  const [selected, setSelected] = useState(isSelect);
  const tickable = isTickable(line);
  return (
    <SelectCard
      testId={`addr-${line.addr}`}
      border={addrCheckBorder(line, selected)}
      height={76}
      margin="0 15px 10px"
      onTap={() => {
        if (!tickable) return;
        setSelected(!selected);
        onChanged(!selected);
      }}
    >
      <LineCardBody
        line={line}
        withState={line.isSupportOc}
        check={
          tickable ? (
            <AppIcon
              src={selected ? 'assets/image/ic_select_on.png' : 'assets/image/ic_select_off.png'}
              size={17}
            />
          ) : null
        }
      />
    </SelectCard>
  );
}
