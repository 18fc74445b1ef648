// The search box: reports only on the keyboard's search action and on clearing.
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { L } from '../utils/log';
import { ClearButton } from './edit_text_widget';
import { LimitedInput, type LimitedInputRef } from './limited_input';
import { Colors } from './kit';

export const SEARCH_MAX_LENGTH = 16;

export interface EditSearchWidgetProps {
  /**
   * Receives the text of the field when the search key is pressed, and an empty string when the
   * user clears the box. Owners can treat the empty string as "show everything again".
   */
  onSearch: (text: string) => void;
  hint: string;
  /**
   * Space in px to the left and right of the box; there is none above or below.
   */
  margin?: number;
  testId?: string;
}

export function EditSearchWidget({ onSearch, hint, margin = 15, testId }: EditSearchWidgetProps) {
  // The text lives in the input and not in this component's state, so clearing it goes through
  // this handle.
  const input = useRef<LimitedInputRef>(null);
  // Starts false because the box takes no initial text. It follows the typed text, independently
  // of whether a search has been run.
  const [showClear, setShowClear] = useState(false);
  return (
    <div
      style={{
        position: 'relative',
        height: 40,
        margin: `0 ${margin}px`,
        background: Colors.white,
        border: `1.5px solid ${Colors.paleGrey}`,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <IonIcon
        icon={search}
        style={{ position: 'absolute', left: 10, fontSize: 20, color: Colors.C999 }}
        aria-hidden="true"
      />
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 40, paddingRight: 26 }}>
        <LimitedInput
          ref={input}
          testId={testId}
          hint={hint}
          maxLength={SEARCH_MAX_LENGTH}
          enterKeyHint="search"
          style={{ fontSize: 15, color: Colors.C333, textOverflow: 'ellipsis' }}
          onText={(t) => setShowClear(t !== '')}
          onSubmit={(t) => {
            L.i('点击搜索');
            onSearch(t);
          }}
        />
      </div>
      {showClear && (
        <div style={{ position: 'absolute', right: 8, height: '100%', display: 'flex' }}>
          <ClearButton
            size={18}
            onTap={() => {
              input.current?.setText('');
              // Clearing reports at once, without waiting for the search key, so the owner does
              // not keep results for a text that is gone.
              onSearch('');
              setShowClear((s) => !s);
            }}
          />
        </div>
      )}
    </div>
  );
}
