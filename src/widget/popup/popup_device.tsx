// The box chooser: search, the selected box, the account's boxes and the way to "my boxes".
import { useState } from 'react';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { DeviceData } from '../../model/device_data';
import { boxList, getDevice, selectedBox } from '../../services/device_list_util';
import { EditSearchWidget } from '../edit_search_widget';
import { Colors, ELLIPSIS } from '../kit';
import { ForwardArrow } from '../forward_arrow';
import { usePopup } from './base_popup';
import { Styles } from '../../res/styles';

export const MY_BOX_ROUTE = '/myBox';

function boxes(): DeviceData[] {
  return boxList();
}

/** Boxes whose MAC or name contains the text (case-sensitive; "" matches all). */
export function searchDevices(list: readonly DeviceData[], text: string): DeviceData[] {
  // Gives a new array, so the list from the service stays as it is.
  return list.filter((d) => d.mac.includes(text) || d.name.includes(text));
}

/**
 * Every button here closes the pop-up and then calls onChanged, with a box or with a blank
 * DeviceData; a tap outside is handled by the pop-up frame instead. `top` enters the panel's
 * height, so it should be the same value that showPopRoute gets, or the panel's lower edge shifts.
 */
export function PopupDevice({ onChanged, top }: { onChanged: (box: DeviceData) => void; top: number }) {
  const popup = usePopup();
  const selected = selectedBox();
  // Frozen at opening: the name shown and the comparison in the rows keep to this box even if the
  // selection changes while the pop-up is open. With no name or MAC both are empty strings.
  const [current] = useState(() => ({ name: selected.name ?? '', mac: selected.mac ?? '' }));
  // A copy taken at opening. Boxes that arrive later show up with the next search, not by
  // themselves.
  const [shown, setShown] = useState<DeviceData[]>(() => [...boxes()]);
  const search = (text: string) => {
    // Filters the full list anew rather than the rows on show, so shortening the text brings boxes
    // back.
    const all = boxes();
    // With no boxes at all the search does nothing, and the rows drawn before stay.
    if (all.length === 0) return;
    setShown(searchDevices(all, text));
  };
  return (
    <div
      data-testid="popup-device"
      style={{
        background: Colors.white,
        height: `calc(100dvh - ${top}px - 3px - var(--ion-safe-area-top, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 12, flex: 'none' }} />
      <EditSearchWidget testId="popup-device-search" hint={S.current.tig642} onSearch={search} margin={15} />
      <div style={{ height: 5, flex: 'none' }} />
      <div style={{ ...Styles.style_999_10, paddingLeft: 15 }}>{S.current.tig643}</div>
      <div
        data-testid="popup-device-current"
        style={{ ...Styles.style_333_15, height: 40, lineHeight: '40px', padding: '0 15px', flex: 'none' }}
      >
        {current.name}
      </div>
      <div style={{ height: 12, background: Colors.dividerGrey, flex: 'none' }} />
      <div className="wd-scroll" style={{ flex: 1, minHeight: 0, background: Colors.dividerGrey }}>
        {shown.map((box, i) => (
          <button
            key={`${box.mac}-${i}`}
            type="button"
            className="wd-btn wd-press-light"
            data-testid={`popup-box-${box.mac}`}
            onClick={() => {
              // Closed as a choice made, so the dismiss action does not run on top of onChanged.
              popup.close();
              // Tapping the box that is already selected reports a blank DeviceData, not that box.
              // The caller therefore has to check for an empty result before using it. Boxes are
              // compared by MAC, so a changed name makes no difference.
              onChanged(box.mac === current.mac ? new DeviceData() : getDevice(box));
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 50,
              padding: '0 15px',
              background: Colors.dividerGrey,
              boxSizing: 'border-box',
              textAlign: 'left',
            }}
          >
            <span
              style={{ flex: 1, minWidth: 0, fontSize: 14, color: Colors.C333, ...ELLIPSIS }}
            >{`${box.name}（${box.mac}）`}</span>
            <ForwardArrow />
          </button>
        ))}
      </div>
      <div style={{ height: 3, background: Colors.dividerGrey, flex: 'none' }} />
      <div
        style={{
          height: 60,
          background: Colors.white,
          display: 'flex',
          alignItems: 'center',
          padding: '0 15px',
          flex: 'none',
        }}
      >
        <button
          type="button"
          className="wd-btn"
          onClick={() => {
            popup.close();
            // Navigation is started but not awaited: onChanged runs within the same tap, possibly
            // before the new page is there. The blank DeviceData tells the caller that no box was
            // picked, the same result as a tap on the current box.
            void Nav.toNamed(MY_BOX_ROUTE);
            onChanged(new DeviceData());
          }}
          style={{
            ...Styles.style_white_15,
            width: '100%',
            height: 40,
            background: Colors.blue,
            borderRadius: 5,
          }}
        >
          {S.current.tig561}
        </button>
      </div>
    </div>
  );
}
