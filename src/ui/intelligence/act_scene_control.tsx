// The scene list: one card per scene; swiping a card left shows Edit and Delete.
import type { ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { CommonUtil } from '../../base/common_util';
import { S } from '../../generated/l10n';
import type { AddrData, SceneData } from '../../model/timer_data';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { ELLIPSIS } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import { sceneLineNames } from './scene_store';
import { SceneControlController, sceneControlServices, SceneTap } from './scene_control_controller';

export { SceneControlController } from './scene_control_controller';

export function registerSceneControl(): void {
  Get.lazyPut(SceneControlController, () => new SceneControlController(sceneControlServices));
}

export class SceneControlBinding implements Bindings {
  dependencies(): void {
    registerSceneControl();
    putEventBus();
  }
}

/** The two actions together take half of the card. */
export const OPTION_WIDTH = '25%';

/** Closes the swiped pane of the row the tapped action belongs to. */
export function closePane(e: React.MouseEvent<HTMLElement>): void {
  void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
}

/** "Closed" (switch on) in red, "Opened" in bold green. */
export function SceneLineState({ line }: { line: AddrData }) {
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

export function SceneHeader() {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', height: 30, alignItems: 'center' }}>
      <span style={{ ...Styles.style_999_12 }}>{S.current.tig196}</span>
      <span style={{ ...Styles.style_999_12 }}>{S.current.tig264}</span>
    </div>
  );
}

function SceneCheckBox({
  scene,
  onTap,
  onToggle,
}: {
  scene: SceneData;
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

export class SceneControlAct extends GetSaveView<SceneControlController> {
  protected readonly controllerType = SceneControlController;

  getView(i: number, scene: SceneData): ReactNode {
    const c = this.controller;
    const tap = (code: number) => c.onCardTap(code, i, scene);
    return (
      <IonItemSliding
        key={`${String(scene.autoid)}-${i}`}
        data-testid={`scene-card-${i}`}
        style={{ margin: '0 13px 10px', width: 'auto', borderRadius: 5 }}
      >
        <IonItem
          lines="none"
          style={{ '--padding-start': '0', '--inner-padding-end': '0' } as React.CSSProperties}
        >
          <SceneCheckBox scene={scene} onTap={tap} onToggle={() => c.toggle(scene)} />
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption
            data-testid="scene-edit"
            style={{ '--background': Colors.orange, minWidth: OPTION_WIDTH } as React.CSSProperties}
            onClick={(e) => {
              closePane(e);
              tap(SceneTap.edit);
            }}
          >
            {S.current.tig259}
          </IonItemOption>
          <IonItemOption
            data-testid="scene-delete"
            color="danger"
            style={{ minWidth: OPTION_WIDTH }}
            onClick={(e) => {
              closePane(e);
              tap(SceneTap.delete);
            }}
          >
            {S.current.tig292}
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  build(): ReactNode {
    const c = this.controller;
    return (
      <div
        data-testid="scene-control"
        style={{ height: '100%', background: Colors.dividerGrey, paddingTop: 12 }}
      >
        <RefreshWidget controllerType={SceneControlController} enablePullDown enablePullUp>
          <IonList style={{ background: Colors.dividerGrey, paddingBottom: 10 }}>
            {c.sceneList.map((s, i) => this.getView(i, s))}
          </IonList>
        </RefreshWidget>
      </div>
    );
  }
}
