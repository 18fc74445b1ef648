// The bottom save button; never disabled, the owner checks its inputs.
import { Colors } from './kit';

/**
 * Each click goes straight to onPressed, so a quick second tap calls it again and the owner must
 * cope with repeats. The border-box sizing keeps the 15 px side padding inside the 100% width
 * instead of adding 30 px.
 */
export function BtnSave({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <div
      style={{
        height: 60,
        background: Colors.white,
        padding: '0 15px',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <button
        type="button"
        className="wd-btn"
        onClick={onPressed}
        style={{
          width: '100%',
          minHeight: 45,
          background: Colors.blue,
          border: `1px solid ${Colors.blue}`,
          borderRadius: 5,
          color: Colors.white,
          fontSize: 15,
        }}
      >
        {text}
      </button>
    </div>
  );
}
