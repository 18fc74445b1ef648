// The clearable edit field of the dialogs and simple edit screens.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { LimitedInput, type KeyboardKind, type LimitedInputRef } from './limited_input';
import { Styles } from '../res/styles';

export interface EditTextWidgetProps {
  onChanged: (text: string) => void;
  bgColor: string;
  hint: string;
  value?: string;
  /**
   * Gap in px between the text and the 25 px slot of the clear button.
   */
  rightInset?: number;
  maxLength?: number;
  keyboardType?: KeyboardKind;
  isLeft?: boolean;
  testId?: string;
}

/**
 * Also used by the search box. It fills the height of its parent, so the parent must have a
 * definite or stretched height for the whole strip to be tappable. It changes no text itself;
 * `onTap` has to do that.
 */
export function ClearButton({ onTap, size }: { onTap: () => void; size: number }) {
  return (
    <button
      type="button"
      className="wd-btn"
      aria-label="clear"
      onClick={onTap}
      style={{
        width: 25,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: size, color: '#BBBBBB' }} />
    </button>
  );
}

export function EditTextWidget({
  onChanged,
  bgColor,
  hint,
  value = '',
  rightInset = 10,
  maxLength = 20,
  keyboardType = 'text',
  isLeft = true,
  testId,
}: EditTextWidgetProps) {
  const input = useRef<LimitedInputRef>(null);
  // Computed on the first render only, so an initial text gets its button at once. A later change
  // of `value` does not touch it.
  const [showClear, setShowClear] = useState(() => value !== '');
  // The button's slot keeps its 25 px while the button is hidden, so the text area does not change
  // width when the first character is typed.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: bgColor,
        border: `1px solid ${bgColor}`,
        borderRadius: 5,
        height: '100%',
        minHeight: 40,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, padding: `15px ${rightInset}px 15px 15px` }}>
        <LimitedInput
          ref={input}
          testId={testId}
          initialValue={value}
          hint={hint}
          maxLength={maxLength}
          keyboardType={keyboardType}
          obscure={keyboardType === 'visiblePassword'}
          align={isLeft ? 'left' : 'right'}
          style={Styles.style_333_14}
          onText={(t) => {
            // The input hands over the text after limiting, so the owner and the button work from
            // what the field really holds.
            onChanged(t);
            setShowClear(t !== '');
          }}
        />
      </div>
      <div style={{ width: 25, alignSelf: 'stretch', display: 'flex', flex: 'none' }}>
        {showClear && (
          <ClearButton
            size={18}
            onTap={() => {
              // Clearing takes all three steps: empty the input through its handle, tell the
              // owner, and hide the button.
              input.current?.setText('');
              onChanged('');
              setShowClear(false);
            }}
          />
        )}
      </div>
    </div>
  );
}
