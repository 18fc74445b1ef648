// The scene list: one card per scene; swiping a card left shows Edit and Delete.
import type { ReactNode } from 'react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { CommonUtil } from '../../base/common_util';
import { S } from '../../generated/l10n';
import type { AddrData, SceneData } from '../../model/timer_data';
import { Colors, Styles } from '../../res/styles';
import { SwipeCard, SwipeList } from '../../widget/swipe_list';
import { AppIcon } from '../../widget/app_icon';
import { ELLIPSIS } from '../../widget/kit';
import { sceneLineNames } from './scene_store';
import { SceneControlController, sceneControlServices, SceneTap } from './scene_control_controller';

export { SceneControlController } from './scene_control_controller';

/**
 * Registers the controller with its services but leaves the event bus alone, so it can be called
 * where only the controller is wanted.
 */
export function registerSceneControl(): void {
  Get.lazyPut(SceneControlController, () => new SceneControlController(sceneControlServices));
}

/**
 * The page's full setup: the registration above, plus the event bus.
 */
export class SceneControlBinding implements Bindings {
  dependencies(): void {
    registerSceneControl();
    putEventBus();
  }
}

/** "Closed" (switch on) in red, "Opened" in bold green. */
export function SceneLineState({ line }: { line: AddrData }) {
  // The status is text, and only the exact text `true` counts as on. `false`, an empty text or a
  // missing status all show as off.
  const on = line.status === 'true';
  return (
    <span
      data-testid="scene-line-state"
      style={{
        fontSize: 13,
        color: on ? Colors.red : Colors.green,
        fontWeight: on ? 400 : 700,
        flex: 'none',
      }}
    >
      {on ? S.current.tig244 : S.current.tig243}
    </span>
  );
}

/**
 * Passed straight to `map`, so the second parameter has to stay the position. The icon is chosen
 * by the line's name, with an empty text for a missing one, while the text shown comes from the
 * line's address.
 */
function lineRow(line: AddrData, i: number): ReactNode {
  return (
    <div key={i} style={{ display: 'flex', alignItems: 'center', height: 30, gap: 6 }}>
      <AppIcon src={CommonUtil.getAddrIcon(line.addrName ?? '')} size={18} />
      <span
        data-testid="scene-line-name"
        style={{ ...Styles.style_333_14, ...ELLIPSIS, flex: 1, minWidth: 0 }}
      >
        {sceneLineNames(line.addr)}
      </span>
      <SceneLineState line={line} />
    </div>
  );
}

/**
 * The column titles over the scene lines, shared with the scene editor so that both pages head
 * their lines the same way. They sit at the two ends, above the names on the left and the states
 * on the right.
 */
export function SceneHeader() {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', height: 30, alignItems: 'center' }}>
      <span style={{ ...Styles.style_999_12 }}>{S.current.tig196}</span>
      <span style={{ ...Styles.style_999_12 }}>{S.current.tig264}</span>
    </div>
  );
}

/**
 * The body of one card. It holds no state: whether the lines show is read from `scene.expanded`,
 * and the bottom button only reports the tap, so the card opens or closes once the controller has
 * changed the scene and the list is built again.
 */
function SceneCheckBox({
  scene,
  onTap,
  onToggle,
}: {
  scene: SceneData;
  /**
   * Gets a `SceneTap` code; the card itself sends only `run`, the swipe actions send the others.
   */
  onTap: (code: number) => void;
  onToggle: () => void;
}) {
  const s = S.current;
  return (
    <div style={{ width: '100%', background: Colors.white, padding: '0 13px' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 64 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="scene-name" style={{ ...Styles.style_333_16_bold, ...ELLIPSIS }}>
            {scene.name ?? ''}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
            <AppIcon src="assets/image/ic_time.png" size={12} />
            <span style={{ ...Styles.style_999_12 }}>{s.tig293 + (scene.time ?? '')}</span>
          </div>
        </div>
        <button
          type="button"
          className="wd-btn"
          data-testid="scene-run"
          onClick={() => onTap(SceneTap.run)}
          style={{
            border: `1px solid ${Colors.blue}`,
            color: Colors.blue,
            background: 'transparent',
            borderRadius: 15,
            padding: '4px 14px',
            fontSize: 13,
            flex: 'none',
          }}
        >
          {s.tig757}
        </button>
      </div>
      <div style={{ height: 1, background: Colors.dividerGrey }} />
      {scene.expanded ? (
        <div data-testid="scene-lines">
          <SceneHeader />
          {scene.datas.map(lineRow)}
        </div>
      ) : null}
      <button
        type="button"
        className="wd-btn"
        data-testid="scene-toggle"
        onClick={onToggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: 32,
          background: 'transparent',
          ...Styles.style_999_12,
        }}
      >
        <IonIcon icon={scene.expanded ? chevronUp : chevronDown} />
        {scene.expanded ? s.tig979 : s.tig978}
      </button>
    </div>
  );
}

/**
 * Each card's taps meet in one controller method, told apart by a code. Opening and closing a card
 * goes its own way through `toggle`.
 */
export class SceneControlAct extends GetSaveView<SceneControlController> {
  protected readonly controllerType = SceneControlController;

  /**
   * The key ends in the position because `autoid` alone may not tell cards apart: a missing one
   * becomes the text `undefined`, giving `undefined-0` and `undefined-1`. A card that moves up
   * after a deletion therefore gets a new key and is mounted afresh; its open state survives, as
   * it lives on the scene and not in the card.
   */
  getView(i: number, scene: SceneData): ReactNode {
    const c = this.controller;
    // Binds this card's position and scene, so the run button and both swipe actions need to pass
    // only their code.
    const tap = (code: number) => c.onCardTap(code, i, scene);
    return (
      <SwipeCard
        key={`${String(scene.autoid)}-${i}`}
        testId={`scene-card-${i}`}
        style={{ margin: '0 13px 10px', width: 'auto', borderRadius: 5 }}
        actions={[
          {
            text: S.current.tig259,
            testId: 'scene-edit',
            background: Colors.orange,
            // Wrapped in a function so that the code is sent on the tap; calling `tap` directly
            // here would fire it during the build.
            onTap: () => tap(SceneTap.edit),
          },
          { text: S.current.tig292, testId: 'scene-delete', onTap: () => tap(SceneTap.delete) },
        ]}
      >
        <SceneCheckBox scene={scene} onTap={tap} onToggle={() => c.toggle(scene)} />
      </SwipeCard>
    );
  }

  /**
   * Cards follow the order of the controller's list, and the position given to `getView` is the
   * one that comes back with a tap.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <SwipeList testId="scene-control" controllerType={SceneControlController} paddingTop={12}>
        {c.sceneList.map((s, i) => this.getView(i, s))}
      </SwipeList>
    );
  }
}
