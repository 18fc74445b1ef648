// The language list: a check mark on the current choice; tapping another row reports it.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Colors, ELLIPSIS } from './kit';

/**
 * Only `code` and `name` are read here; the complete row goes back to the owner, so further
 * entries reach it unchanged.
 */
export type LanguageRow = Readonly<Record<string, string | undefined>>;

export const MultiLanguage = observer(function MultiLanguage({
  onChanged,
  list,
  code,
}: {
  onChanged: (row: LanguageRow) => void;
  list: readonly LanguageRow[];
  code: string;
}) {
  // `code` counts only at the first render. After that the mark follows the taps, and a different
  // `code` from the owner does not move it unless the list is mounted anew.
  const [current, setCurrent] = useState(code);
  return (
    <div>
      {list.map((row, i) => {
        // A row without a code is treated as having an empty one, so several such rows would be
        // marked together.
        const rowCode = row.code ?? '';
        const on = rowCode === current;
        return (
          <button
            key={i}
            type="button"
            className="wd-btn"
            data-testid={`lang-${rowCode}`}
            onClick={() => {
              // Tapping the marked row does nothing, so the owner hears only of real changes.
              if (on) return;
              // The mark moves at once, without waiting for the owner to accept or apply the new
              // language.
              setCurrent(rowCode);
              onChanged(row);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 50,
              marginTop: 10,
              background: Colors.white,
              padding: '0 15px',
              boxSizing: 'border-box',
              textAlign: 'left',
            }}
          >
            <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: Colors.C333, ...ELLIPSIS }}>
              {row.name ?? ''}
            </span>
            {on && (
              <IonIcon icon={checkmark} aria-label="current" style={{ fontSize: 22, color: Colors.blue }} />
            )}
          </button>
        );
      })}
    </div>
  );
});
