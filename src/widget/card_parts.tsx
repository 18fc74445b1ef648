// Pieces shared by the selection cards.
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { ChannelData } from '../model/channel_data';
import { AppIcon } from './app_icon';
import { StateText, TextLeftImg } from './text_left_img';
import { Colors } from './kit';
import { Styles } from '../res/styles';

export const SELECTED_BORDER = Colors.blue;
export const UNSELECTED_BORDER = Colors.paleGrey;

/**
 * The card holds no selected flag; its owner shows the state through the border colour, which
 * data-border repeats as an attribute. Being positioned, the card also anchors absolutely placed
 * content such as the check of LineCardBody.
 */
export function SelectCard({
  border,
  height,
  margin,
  onTap,
  children,
  testId,
}: {
  border: string;
  /**
   * Includes the border, because the box is sized as border-box.
   */
  height: number;
  margin: string;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      data-border={border}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        height,
        margin,
        background: Colors.white,
        border: `1px solid ${border}`,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}

/** "M4-R7X" for an input/output line, else the switching state when `withState`. */
export function LineTag({ line, withState }: { line: ChannelData; withState: boolean }) {
  // Tested first, so an IO line gets its fixed tag whatever withState and oc say.
  if (line.lineType === 'IO')
    return <StateText height={16} text="M4-R7X" textColor={Colors.blue} bgColor="rgba(28, 87, 255, 0.125)" />;
  // Other lines get no tag at all unless the state is asked for.
  if (!withState) return null;
  return line.oc ? (
    <StateText height={16} text={S.current.tig240} textColor={Colors.red} bgColor="#FCEBEB" />
  ) : (
    <StateText height={16} text={S.current.tig241} textColor={Colors.green} bgColor="#E6FBF0" />
  );
}

/**
 * Returns a fragment, so the icon box, spacer and text column become direct flex items of the
 * parent. The parent has to be a positioned flex row, as SelectCard is, or the check would be
 * placed against some other ancestor.
 */
export function LineCardBody({
  line,
  withState,
  check,
}: {
  /**
   * Without an iconUrl the icon is sized 52 instead of 40, filling more of the 63-pixel box.
   */
  line: ChannelData;
  withState: boolean;
  /**
   * Sits in the lower right corner, outside the row's flow; a falsy value such as null leaves the
   * corner out.
   */
  check: ReactNode;
}) {
  // The zero minWidth on the text column lets it shrink below its content's width, so a long title
  // does not push the row wider than the card.
  return (
    <>
      <div
        style={{
          width: 63,
          height: 63,
          background: Colors.dividerGrey,
          borderRadius: 5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AppIcon src={line.iconUrl} fallback="assets/image/ic_device_1.png" size={line.iconUrl ? 40 : 52} />
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={Styles.style_333_15}>{line.title}</span>
          <LineTag line={line} withState={withState} />
        </div>
        <TextLeftImg
          text={S.current.tig579 + line.clearModel}
          icon="assets/image/ic_bj_tag2.png"
          iconSize={12}
          space={3}
          style={Styles.style_999_12}
          isExpanded
        />
      </div>
      {check && <div style={{ position: 'absolute', right: 8, bottom: 8 }}>{check}</div>}
    </>
  );
}
