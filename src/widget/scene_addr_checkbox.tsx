// A line card that can be ticked; a dimmed line (already taken elsewhere) ignores taps.
import { useState } from 'react';
import type { ChannelData } from '../model/channel_data';
import { AppIcon } from './app_icon';
import { LineCardBody, SELECTED_BORDER, SelectCard, UNSELECTED_BORDER } from './card_parts';

export function SceneAddrCheckBox({
  line,
  isSelect,
  onChanged,
}: {
  line: ChannelData;
  isSelect: boolean;
  onChanged: (selected: boolean) => void;
}) {
  const [selected, setSelected] = useState(isSelect);
  return (
    <div style={{ opacity: line.isOpacity ? 0.5 : 1 }} data-dimmed={line.isOpacity}>
      <SelectCard
        testId={`addr-${line.addr}`}
        border={selected ? SELECTED_BORDER : UNSELECTED_BORDER}
        height={76}
        margin="0 15px 10px"
        onTap={() => {
          if (line.isOpacity) return;
          setSelected(!selected);
          onChanged(!selected);
        }}
      >
        <LineCardBody
          line={line}
          // every line but an IO module shows its state, whether or not it can be switched remotely
          withState
          check={
            <AppIcon
              src={selected ? 'assets/image/ic_select_on.png' : 'assets/image/ic_select_off.png'}
              size={17}
            />
          }
        />
      </SelectCard>
    </div>
  );
}
