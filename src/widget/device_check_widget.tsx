// Box cards with single (mode 1) or multiple (mode 2) choice by MAC.
import { observer } from 'mobx-react-lite';
import { useReducer, useState } from 'react';
import type { DeviceData } from '../model/device_data';
import { AppIcon } from './app_icon';
import { SELECTED_BORDER, SelectCard } from './card_parts';
import { TextLeftImg } from './text_left_img';
import { WidgetUtils } from './widget_utils';
import { Colors } from './kit';
import { Styles } from '../res/styles';

export interface DeviceCheckWidgetProps {
  list: readonly DeviceData[];
  mac: string;
  /** The owner's own list, read live in mode 2. */
  macs: readonly string[];
  onChanged: (mac: string) => void;
  mode: 1 | 2;
}

/**
 * Both modes report taps through onChanged but keep the choice in different places. Mode 1 holds
 * the chosen MAC in local state; mode 2 holds nothing and looks each box up in the owner's macs on
 * every render.
 */
export const DeviceCheckWidget = observer(function DeviceCheckWidget({
  list,
  mac,
  macs,
  onChanged,
  mode,
}: DeviceCheckWidgetProps) {
  // The mac prop only seeds the choice at the first mount. A later change of the prop does not
  // move the highlight; that takes a remount, for example under a new key.
  const [selectedMac, setSelectedMac] = useState(mac);
  // The owner may change macs in place, which gives React no new prop to react to. Bumping this
  // counter forces the render that reads the list again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isSelected = (m: string) => (mode === 1 ? m === selectedMac : macs.includes(m));
  return (
    <div>
      {list.map((box, i) => {
        const on = isSelected(box.mac);
        return (
          <SelectCard
            key={`${box.mac}-${i}`}
            testId={`box-${box.mac}`}
            border={on ? SELECTED_BORDER : Colors.white}
            height={90}
            margin="10px 10px 0"
            onTap={() => {
              if (mode === 1) {
                // Tapping the selected card again clears the choice: with box A selected, a tap on
                // A unselects it and a tap on B moves the selection to B. The owner is told either
                // way, so onChanged must cope with a cleared choice.
                const next = box.mac === selectedMac ? '' : box.mac;
                setSelectedMac(next);
                onChanged(next);
              } else {
                // The tapped MAC is reported whether it was on or off; adding it to the list or
                // taking it out is left to the owner.
                onChanged(box.mac);
                redraw();
              }
            }}
          >
            {WidgetUtils.getDeviceImg(box.imgUrl)}
            <div style={{ width: 10 }} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <span style={Styles.style_333_15}>{box.name}</span>
              <TextLeftImg
                text={box.mac}
                icon="assets/image/ic_mac_id.png"
                iconSize={12}
                space={3}
                style={Styles.style_999_12}
              />
            </div>
            <AppIcon
              src={on ? 'assets/image/ic_select_on1.png' : 'assets/image/ic_select_off1.png'}
              size={14}
              label={on ? 'checked' : 'unchecked'}
            />
          </SelectCard>
        );
      })}
    </div>
  );
});
