// Single choice of a line by address (the appliance's line).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ChannelData } from '../model/channel_data';
import { AppIcon } from './app_icon';
import { LineCardBody, SELECTED_BORDER, SelectCard, UNSELECTED_BORDER } from './card_parts';

export const AddrCheckBox1 = observer(function AddrCheckBox1({
  onChanged,
  addr,
  list,
}: {
  onChanged: (addr: number) => void;
  addr: number;
  list: readonly ChannelData[];
}) {
  const [chosen, setChosen] = useState(addr);
  return (
    <div>
      {list.map((line) => {
        const on = line.addr === chosen;
        return (
          <SelectCard
            key={line.addr}
            testId={`addr-${line.addr}`}
            border={on ? SELECTED_BORDER : UNSELECTED_BORDER}
            height={76}
            margin="0 15px 10px"
            onTap={() => {
              setChosen(line.addr);
              onChanged(line.addr);
            }}
          >
            <LineCardBody
              line={line}
              withState
              check={
                <AppIcon
                  src={on ? 'assets/image/ic_select_on.png' : 'assets/image/ic_select_off.png'}
                  size={17}
                />
              }
            />
          </SelectCard>
        );
      })}
    </div>
  );
});
