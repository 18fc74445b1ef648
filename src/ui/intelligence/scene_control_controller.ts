// The scene list of the automation tab: the stored scenes of the selected box, run, delete, edit.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxSwitched,
  eventBus,
  eventScenesChanged,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { UdpData } from '../../http/udp_data';
import { UDP_DONE } from '../../http/udp_manager';
import type { SceneData } from '../../model/timer_data';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { udpFailText, udpSendToBox, type UdpSend } from '../home/line_commands';
import { failureText } from './time_control_controller';
import { displayOrder, planScene, readScenes, saveScenes, skippedText, type ScenePlan } from './scene_store';

/**
 * Loads the stored scenes of the selected box into sceneList, and runs, deletes or opens one of
 * them for editing. Bus events about boxes or changed scenes empty the list, and a delayed load
 * follows except when a box was deleted. A run turns the scene into a plan with an on-list and an
 * off-list, which goes over UDP or through the repository depending on the device. Running and
 * deleting both wait for a confirmation dialog, and a deletion is written under the mac that
 * requestData kept.
 */
export const SCENE_LOAD_DELAY_MS = 1_000;
export const SCENE_EMPTY_BOX_DELAY_MS = 1_166;
/** The off-frame follows the on-frame this long later over UDP. */
export const SCENE_OFF_FRAME_DELAY_MS = 666;
export const SCENE_RUN_END_MS = 1_000;
export const SCENE_DELETE_DELAY_MS = 1_000;

export const SCENE_EDIT_ROUTE = '/sceneEdit';

/** Card action codes. */
export const SceneTap = { edit: 2, delete: 3, run: 4 } as const;

export interface SceneControlServices {
  udpSend: UdpSend;
}

export const sceneControlServices: SceneControlServices = { udpSend: udpSendToBox };

export class SceneControlController extends BaseGetPageController {
  sceneList: SceneData[] = [];
  mac = '';

  constructor(
    private readonly services: SceneControlServices = sceneControlServices,
    private readonly bus: EventBus = eventBus(),
  ) {
    super();
    makeObservable<SceneControlController, 'setScenes'>(this, {
      sceneList: observable,
      setScenes: action,
      toggle: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.listen(
      this.bus.on((e) => {
        if (e.code === eventBoxSwitched) {
          // Emptied before the delayed load, so the previous box's scenes do not stay on screen
          // meanwhile.
          this.setScenes([]);
          this.requestData(this.refreshController);
        } else if (e.code === eventBoxDeleted) {
          this.setScenes([]);
        } else if (e.code === eventScenesChanged) {
          this.setScenes([]);
          this.showLoading();
          this.requestData(this.refreshController);
        }
      }),
    );
  }

  private setScenes(list: SceneData[]): void {
    this.sceneList = list;
  }

  toggle(scene: SceneData): void {
    scene.expanded = !scene.expanded;
    // The flag changes inside the scene object, so the array is replaced to make observers of
    // sceneList react.
    this.sceneList = [...this.sceneList];
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    const mac = Contant.staticDevice.mac;
    // A mac shorter than two characters counts as no box: the list ends up empty, but the refresh
    // still completes as a success.
    if (mac.length < 2) {
      this.later(SCENE_EMPTY_BOX_DELAY_MS, () => {
        this.mac = '';
        this.setScenes([]);
        RefreshUtils.onSuccess(rc, refresh, true);
        this.showSuccess();
      });
      return;
    }
    // Set before the delay, and the local mac is used for the read, so the load stays with the box
    // that was selected when it was requested.
    this.mac = mac;
    this.later(SCENE_LOAD_DELAY_MS, () => {
      RefreshUtils.onSuccess(rc, refresh, true);
      this.setScenes(displayOrder(readScenes(mac)));
      this.showSuccess();
    });
  }

  onCardTap(code: number, index: number, scene: SceneData): void {
    if (code === SceneTap.edit) this.editTap(index, scene);
    else if (code === SceneTap.delete) this.delTap(index);
    else if (code === SceneTap.run) this.controlTap(scene);
  }

  controlTap(scene: SceneData): void {
    GetExtension.showCommonDialog(S.current.tig758, () => this.control(scene), S.current.tig8);
  }

  /** One switching frame; `done` gets whether the box carried it out. */
  private udp(list: string, on: boolean, done: (ok: boolean) => void): void {
    const frame = UdpData.sendOpenClose(list, on);
    // A frame that could not be built still reports false through done, otherwise the count in
    // runUdp would never reach zero and the loading overlay would stay open.
    if (!frame.ok) {
      L.e(`scene frame: ${frame.detail}`);
      done(false);
      return;
    }
    this.services.udpSend(frame.frame, (r) => done(r === UDP_DONE));
  }

  /**
   * Sends the plan over UDP: the on-frame first, the off-frame after it. The run ends once its time
   * is up and every frame sent has its answer: a success only when the box answered "done" to each.
   */
  private runUdp(plan: ScenePlan, end: (ok: boolean) => void): void {
    // Counts the end timer plus one for each non-empty list. With both lists it starts at 3: the
    // on answer, the off answer and the timer each take one away. With neither it is 1, and the
    // timer alone ends the run.
    let waiting = 1 + (plan.on !== '' ? 1 : 0) + (plan.off !== '' ? 1 : 0);
    let ok = true;
    const settle = (frameOk: boolean) => {
      // Once a frame has failed, ok stays false whatever the later answers say.
      ok &&= frameOk;
      if (--waiting === 0) end(ok);
    };
    // settle may run at once if the frame cannot be built; the count is already complete by then,
    // so the run does not end early.
    if (plan.on !== '') this.udp(plan.on, true, settle);
    this.later(SCENE_OFF_FRAME_DELAY_MS, () => {
      if (plan.off !== '') this.udp(plan.off, false, settle);
    });
    // The timer passes true, so it holds the run open for its minimum time without changing the
    // result.
    this.later(SCENE_RUN_END_MS, () => settle(true));
  }

  private http(list: string, word: 'open' | 'close', then: () => void): void {
    // Only a success reaches then. A failed request shows its message and ends the chain, so the
    // off-list is not sent after a failed on-list.
    this.request.sendOpenClose(list, word, () => then(), {
      fail: (_code, message) => ToastUtils.show(failureText(message, S.current.tig653)),
    });
  }

  /** Sends the plan through the repository: on-list first, the off-list after its success. */
  private sendHttp(plan: ScenePlan): void {
    const off = () => {
      if (plan.off !== '') this.http(plan.off, 'close', () => {});
    };
    // Without an on-list there is no success to wait for, so the off-list starts directly.
    if (plan.on !== '') this.http(plan.on, 'open', off);
    else off();
  }

  control(scene: SceneData): void {
    if (scene.datas.length === 0) return;
    const running = GetExtension.showLoading({ text: S.current.tig718 });
    const live = Contant.staticRealTimeData;
    // Without a live snapshot the plan is made against an empty map of lines.
    const plan = planScene(scene.datas, live?.lineByAddr ?? new Map());
    const end = (ok: boolean) => {
      running.close();
      const held = skippedText(plan);
      // A failure text wins over the skipped text, and the plain success text appears only when
      // nothing was skipped.
      ToastUtils.show(!ok ? udpFailText() : held === '' ? S.current.tig225 : held);
    };
    if (Contant.staticDevice.isUDP) {
      this.runUdp(plan, end);
      return;
    }
    this.sendHttp(plan);
    this.later(SCENE_RUN_END_MS, () => end(true));
  }

  delTap(index: number): void {
    GetExtension.showCommonDialog(S.current.tig759, () => this.deleteAt(index), S.current.tig8);
  }

  /** The box and the list are taken at confirmation and written at once. */
  private deleteAt(index: number): void {
    const mac = this.mac;
    const rest = this.sceneList.filter((_, i) => i !== index);
    const deleting = GetExtension.showLoading({ text: S.current.tig156 });
    this.setScenes(rest);
    saveScenes(mac, rest);
    this.later(SCENE_DELETE_DELAY_MS, () => {
      deleting.close();
      ToastUtils.show(S.current.tig157);
    });
  }

  editTap(index: number, scene: SceneData): void {
    // The index is the position in display order; the editor applies displayOrder again to find
    // the stored scene it belongs to.
    void Nav.toNamed(SCENE_EDIT_ROUTE, { type: 2, name: scene.name ?? '', index, data: scene });
  }
}
