// The left column of the line details screen: one cell per line, the chosen one marked.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ChannelData } from '../model/channel_data';
import { Colors, ELLIPSIS } from './kit';

export const AddrRadioBox = observer(function AddrRadioBox({
  onChanged,
  list,
  addr,
}: {
  onChanged: (addr: number) => void;
  list: readonly ChannelData[];
  addr: number;
}) {
  // Taken once: later values from the owner do not move the selection.
  const [chosen, setChosen] = useState(addr);
  return (
    <div style={{ width: 80 }}>
      {list.map((line) => {
        const on = line.addr === chosen;
        return (
          <button
            key={line.addr}
            type="button"
            className="wd-btn"
            data-testid={`cell-${line.addr}`}
            data-chosen={on}
            onClick={() => {
              setChosen(line.addr);
              onChanged(line.addr);
            }}
            style={{
              display: 'block',
              width: 80,
              height: 40,
              background: on ? Colors.dividerGrey : Colors.white,
              borderLeft: on ? `2px solid ${Colors.blue}` : '2px solid transparent',
              color: on ? Colors.blue : Colors.C333,
              fontSize: 13,
              padding: '0 4px',
              ...ELLIPSIS,
            }}
          >
            {line.title}
          </button>
        );
      })}
    </div>
  );
});
