// The field of the account screens: clear button and, for passwords, show/hide.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ClearButton } from './edit_text_widget';
import { LimitedInput, type KeyboardKind, type LimitedInputRef } from './limited_input';
import { Colors } from './kit';
import { Styles } from '../res/styles';

/**
 * Passed on to the input as its length limit, so it applies to passwords as well as to account
 * names.
 */
export const LOGIN_EDIT_MAX_LENGTH = 50;

/** The owner's clear request: a flag the field resets after emptying itself. */
export interface ClearRequest {
  /**
   * The widget writes to this object, so the owner must pass a mutable one and keep the same
   * reference if it wants to see the flag go back to false.
   */
  value: boolean;
}

export interface LoginEditWidgetProps {
  onChanged: (text: string) => void;
  isClear?: ClearRequest;
  hint: string;
  isPassword?: boolean;
  keyboardType?: KeyboardKind;
  testId?: string;
}

export function LoginEditWidget({
  onChanged,
  isClear,
  hint,
  isPassword = false,
  keyboardType = 'text',
  testId,
}: LoginEditWidgetProps) {
  const input = useRef<LimitedInputRef>(null);
  // Mirrors whether the field holds text. `setText` does not call `onText`, so each programmatic
  // change has to update it separately.
  const [showClear, setShowClear] = useState(false);
  // Starts masked, but has an effect only together with `isPassword`. The choice survives clearing
  // the field.
  const [hidden, setHidden] = useState(true);
  // Runs after every build: each configuration that carries the request empties the field.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    // Taking the flag down makes the request work once; otherwise the next render would wipe what
    // the user has typed since.
    if (!isClear?.value) return;
    // Emptied without telling the owner, who asked for it.
    isClear.value = false;
    // A field that is already empty needs no work, which also avoids a needless render from inside
    // an effect that runs after every render.
    if (input.current && input.current.text() !== '') {
      input.current.setText('');
      setShowClear(false);
    }
  });
  return (
    <div
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        background: Colors.white,
        border: `1px solid ${Colors.white}`,
        borderRadius: 5,
        paddingLeft: 1,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <LimitedInput
          ref={input}
          testId={testId}
          hint={hint}
          maxLength={LOGIN_EDIT_MAX_LENGTH}
          keyboardType={keyboardType}
          obscure={hidden && isPassword}
          style={Styles.style_333_14}
          onText={(t) => {
            // Receives the text after the limit was applied, so the owner and the buttons see what
            // the field really contains.
            onChanged(t);
            setShowClear(t !== '');
          }}
        />
      </div>
      {showClear && isPassword && (
        <button
          type="button"
          className="wd-btn"
          aria-label={hidden ? 'show' : 'hide'}
          onClick={() => setHidden((h) => !h)}
          style={{ width: 30, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} style={{ fontSize: 25, color: Colors.C999 }} />
        </button>
      )}
      {showClear && (
        <div style={{ height: 40, display: 'flex' }}>
          <ClearButton
            size={20}
            onTap={() => {
              // `setText` is silent, so the owner is told separately, unlike with its own clear
              // request. The toggle always ends at false, because this button is drawn only while
              // `showClear` is true.
              input.current?.setText('');
              onChanged('');
              setShowClear((s) => !s);
            }}
          />
        </div>
      )}
    </div>
  );
}
