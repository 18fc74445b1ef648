// An account card of the account-system lists; the record's own flag is the state.
import { useReducer } from 'react';
import type { UserInfoData } from '../model/account_data';
import { AppIcon } from './app_icon';
import { SELECTED_BORDER, SelectCard } from './card_parts';
import { Colors, ELLIPSIS } from './kit';
import { Styles } from '../res/styles';

export function AccountCheckBox({
  onChanged,
  data,
  style,
}: {
  onChanged: (data: UserInfoData) => void;
  data: UserInfoData;
  style: number;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const name = data.nickName ? data.nickName : (data.userName ?? '');
  const check =
    style === 2
      ? data.selected
        ? 'assets/image/ic_check.png'
        : 'assets/image/ic_uncheck.png'
      : data.selected
        ? 'assets/image/ic_select_on1.png'
        : 'assets/image/ic_select_off1.png';
  return (
    <SelectCard
      testId="account-card"
      border={data.selected ? SELECTED_BORDER : Colors.white}
      height={90}
      margin="10px 10px 0"
      onTap={() => {
        data.selected = !data.selected;
        onChanged(data);
        redraw();
      }}
    >
      <AppIcon src={data.iconUrl ?? ''} fallback="assets/image/ic_head.png" size={63} radius={5} />
      <div style={{ width: 10 }} />
      <div
        style={{
          width: 'calc(100vw - 140px)',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <span style={Styles.style_333_15}>{name}</span>
        {data.telephone ? (
          <span style={{ fontSize: 12, color: Colors.C999, ...ELLIPSIS }}>{data.telephone}</span>
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <AppIcon src={check} size={14} label={data.selected ? 'checked' : 'unchecked'} />
    </SelectCard>
  );
}
