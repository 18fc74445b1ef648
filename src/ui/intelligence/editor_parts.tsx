// Pieces of the scene, timer and linkage editors: the section title, the dashed add button, the
// white card with a title, the page of the editors of one condition or one action, and the line
// pickers' page and rows.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import type { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import type { TypeKey } from '../../base/get';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { BtnSave } from '../../widget/btn_save';
import { EditPage } from '../../widget/edit_page';
import { hideKeyboard } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { TextRightIcon } from '../../widget/text_rows';

export function Section({ text }: { text: string }) {
  return <div style={{ ...Styles.style_333_15_bold, padding: '15px 15px 10px' }}>{text}</div>;
}

/** Puts the keyboard down, then runs `onTap`. */
export function DashedButton({
  text,
  onTap,
  testId,
  margin = '10px 15px',
}: {
  text: string;
  onTap: () => void;
  testId: string;
  margin?: string;
}) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      onClick={() => {
        hideKeyboard();
        onTap();
      }}
      style={{
        display: 'block',
        width: 'calc(100% - 30px)',
        margin,
        height: 44,
        border: `1px dashed ${Colors.blue}`,
        borderRadius: 5,
        background: Colors.white,
        color: Colors.blue,
        fontSize: 14,
      }}
    >
      {text}
    </button>
  );
}

export function ObjectCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ background: Colors.white, margin: '10px 15px 0', borderRadius: 5, overflow: 'hidden' }}>
      <div style={{ ...Styles.style_333_15_bold, padding: '12px 15px 0' }}>{title}</div>
      {children}
    </div>
  );
}

/** The lines card, then the entry's own rows in one white card; test ids start with `kind`. */
export function LinkageItemPage(p: {
  kind: 'condition' | 'action';
  title: string;
  addrName: string;
  onPickLines: () => void;
  onSave: () => void;
  children: ReactNode;
}): ReactNode {
  const s = S.current;
  return (
    <EditPage
      title={p.title}
      testId={`linkage-${p.kind}`}
      save={{ testId: `${p.kind}-save`, onSave: p.onSave }}
    >
      <ObjectCard title={s.tig753}>
        <div data-testid={`${p.kind}-lines`}>
          <TextRightIcon title={p.addrName} hint={s.tig263} onTap={p.onPickLines} />
        </div>
      </ObjectCard>
      <Section text={s.tig299} />
      <div style={{ background: Colors.white, margin: '0 15px', borderRadius: 5, overflow: 'hidden' }}>
        {p.children}
      </div>
    </EditPage>
  );
}

/** A line picker's page: the lines on the grey page, and OK under them once `showOk`. */
export function LinePickerPage({
  testId,
  okTestId,
  showOk,
  onOk,
  children,
}: {
  testId: string;
  okTestId: string;
  showOk: boolean;
  onOk: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <>
      {mAppBar(S.current.tig737)}
      <IonContent
        style={{ '--background': Colors.dividerGrey } as CSSProperties}
        data-testid={testId}
        scrollY={false}
      >
        {children}
      </IonContent>
      {showOk ? (
        <IonFooter>
          <div data-testid={okTestId}>
            <BtnSave text={S.current.tig65} onPressed={onOk} />
          </div>
        </IonFooter>
      ) : null}
    </>
  );
}

/** A ticked line row: shows the line and reports its new tick. */
export type LineRow = ComponentType<{
  line: ChannelData;
  isSelect: boolean;
  onChanged: (v: boolean) => void;
}>;

/**
 * The picker's lines in the shared refresh wrapper, one `Row` each. The host reads the lines and
 * the update tick while it draws, so a reload draws the rows again.
 */
export function LineTicks<T extends BaseGetPageController>(p: {
  type: TypeKey<T>;
  lines: readonly ChannelData[];
  tick: number;
  Row: LineRow;
  onTick: (line: ChannelData, selected: boolean) => void;
  paddingTop?: number;
}): ReactNode {
  const { Row } = p;
  return (
    <RefreshWidget controllerType={p.type} enablePullDown enablePullUp>
      <div style={p.paddingTop === undefined ? undefined : { paddingTop: p.paddingTop }}>
        {p.lines.map((l) => (
          <Row key={`${l.addr}-${p.tick}`} line={l} isSelect={l.isSelect} onChanged={(v) => p.onTick(l, v)} />
        ))}
      </div>
    </RefreshWidget>
  );
}

/** A row of a list being edited: the delete button, then the entry, which opens when tapped. */
export function EntryRow(p: {
  testId: string;
  style: CSSProperties;
  del: { testId: string; icon: string; size: number; onTap: () => void };
  onOpen: () => void;
  /** Between the parts of the entry. */
  gap?: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div data-testid={p.testId} style={p.style}>
      <button
        type="button"
        className="wd-btn"
        data-testid={p.del.testId}
        onClick={p.del.onTap}
        style={{ background: 'transparent', flex: 'none' }}
      >
        <AppIcon src={p.del.icon} size={p.del.size} label="delete" />
      </button>
      <div
        role="button"
        tabIndex={0}
        onClick={p.onOpen}
        style={{
          display: 'flex',
          flex: 1,
          minWidth: 0,
          alignItems: 'center',
          cursor: 'pointer',
          ...(p.gap === undefined ? {} : { gap: p.gap }),
        }}
      >
        {p.children}
      </div>
    </div>
  );
}
