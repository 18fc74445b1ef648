// Pieces of the scene and linkage editors: the section title, the dashed add button, the white
// card with a title, and the page of the editors of one condition or one action.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { EditPage } from '../../widget/edit_page';
import { hideKeyboard } from '../../widget/kit';
import { TextRightIcon } from '../../widget/text_rows';
import type { LinkageItemController } from './linkage_item_controller';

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
export function LinkageItemPage({
  c,
  kind,
  children,
}: {
  c: LinkageItemController<object>;
  kind: 'condition' | 'action';
  children: ReactNode;
}): ReactNode {
  const s = S.current;
  return (
    <EditPage
      title={c.title}
      testId={`linkage-${kind}`}
      save={{ testId: `${kind}-save`, onSave: () => c.saveTap() }}
    >
      <ObjectCard title={s.tig753}>
        <div data-testid={`${kind}-lines`}>
          <TextRightIcon title={c.addrName} hint={s.tig263} onTap={() => void c.pickLines()} />
        </div>
      </ObjectCard>
      <Section text={s.tig299} />
      <div style={{ background: Colors.white, margin: '0 15px', borderRadius: 5, overflow: 'hidden' }}>
        {children}
      </div>
    </EditPage>
  );
}
