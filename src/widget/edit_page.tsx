// The frame of an editor screen: "Cancel" and the title in the app bar, the form on the grey page,
// and the save button under it.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { S } from '../generated/l10n';
import { Colors } from '../res/styles';
import { BtnSave } from './btn_save';
import { hideKeyboard } from './kit';
import { mcAppBar } from './load_state_widget';

export interface EditPageSave {
  testId: string;
  /** Runs once the keyboard is down. */
  onSave: () => void;
  /** False hides the button (while the form loads). */
  shown?: boolean;
  /** Shown faded while the form cannot be saved yet. */
  dimmed?: boolean;
}

export function EditPage({
  title,
  testId,
  save,
  children,
}: {
  title: string;
  /** Of the page's content. */
  testId: string;
  save: EditPageSave;
  children: ReactNode;
}): ReactNode {
  return (
    <>
      {mcAppBar(S.current.tig261, title)}
      <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties} data-testid={testId}>
        {children}
      </IonContent>
      {save.shown === false ? null : (
        <IonFooter>
          <div
            data-testid={save.testId}
            style={save.dimmed === undefined ? undefined : { opacity: save.dimmed ? 0.5 : 1 }}
          >
            <BtnSave
              text={S.current.tig50}
              onPressed={() => {
                hideKeyboard();
                save.onSave();
              }}
            />
          </div>
        </IonFooter>
      )}
    </>
  );
}
