// The scene editor's action chooser.
import { S } from '../../generated/l10n';
import { IconTitleWidget } from '../text_rows';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Styles } from '../../res/styles';

/**
 * Offers two actions in a bottom sheet and reports the chosen one as one of these two numbers.
 * Both rows share one handler that closes the overlay and then calls back. A tap on the sheet's
 * background or outside the sheet closes it without a report.
 */
export const SCENE_OPEN = 1;
export const SCENE_CLOSE = 2;

export function SceneDialog({
  onChanged,
  onClose,
}: {
  onChanged: (action: number) => void;
  onClose: () => void;
}) {
  const pick = (n: number) => {
    // Closing first lets onChanged open a further dialog without this one being closed after it.
    onClose();
    onChanged(n);
  };
  return (
    <div
      className="wd-sheet"
      data-testid="scene-dialog"
      onClick={onClose}
      style={{
        width: '100%',
        height: 280,
        background: Colors.white,
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 6 }} />
      <div style={{ ...Styles.style_999_11, textAlign: 'center' }}>{S.current.tig264}</div>
      <div style={{ height: 10 }} />
      <IconTitleWidget
        icon="assets/image/ic_addr_open.png"
        title={S.current.tig633}
        tStyle={{ color: Colors.green, fontSize: 14 }}
        onTap={() => pick(SCENE_OPEN)}
      />
      <IconTitleWidget
        icon="assets/image/ic_addr_close.png"
        title={S.current.tig634}
        tStyle={{ color: Colors.red, fontSize: 14 }}
        onTap={() => pick(SCENE_CLOSE)}
      />
    </div>
  );
}

export function showSceneDialog(onChanged: (action: number) => void): OverlayHandle {
  return dialogHost.open({
    name: 'SceneDialog',
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    // A chosen action and a tap on the background both close with 'button', so the close reason
    // does not tell them apart; only onChanged does.
    render: (h) => <SceneDialog onChanged={onChanged} onClose={() => h.closeWith('button')} />,
  });
}
