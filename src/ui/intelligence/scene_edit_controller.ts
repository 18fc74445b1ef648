// The scene editor: a name and the scene lines of the selected box, stored with the box's scenes.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { CommonUtil } from '../../base/common_util';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, eventScenesChanged, EventTexts, IEventBus, type EventBus } from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { AddrData, SceneData } from '../../model/timer_data';
import { ToastUtils } from '../../services/toast_utils';
import { SCENE_CLOSE, SCENE_OPEN } from '../../widget/dialog/scene_dialog';
import { copyScene, displayOrder, readScenes, saveScenes } from './scene_store';

/**
 * Edits one scene's name and lines and writes it back into the stored scene list of the selected
 * box. readArgs must come before init, which reads the stored scenes and, for an existing scene,
 * fills the form from a private copy. Lines are added or changed through the chooser route, whose
 * result replaces the whole list. saveTap checks the form, writes the list at once, and after a
 * delay fires the event that makes the scene list reload, then goes back.
 */
export const SCENE_ADDR_ROUTE = '/sceneAddr';
export const SCENE_SAVE_DELAY_MS = 1_000;

export interface SceneEditServices {
  /** The open/close chooser; calls back with `SCENE_OPEN` or `SCENE_CLOSE`. */
  pickAction(onChanged: (action: number) => void): void;
}

/** The scene lines of a chooser result, or null when it gave none. */
export function resultLines(r: unknown): AddrData[] | null {
  const datas = argOf(r as RouteArgs, 'datas');
  if (!Array.isArray(datas)) return null;
  return datas.filter((d): d is AddrData => d instanceof AddrData);
}

/** The id of a new scene: the last stored scene's id plus one, 0 for the first. */
export function nextSceneId(stored: readonly SceneData[]): bigint {
  // With a last id of 4 the new scene gets 5; the ids are bigint, so the step has to be 1n.
  const last = stored.at(-1);
  return last ? last.autoid + 1n : 0n;
}

export class SceneEditController extends BaseGetPageController {
  type = 1;
  index = 0;
  name = '';
  mac = '';
  lines: AddrData[] = [];
  stored: SceneData[] = [];
  private edited: SceneData | null = null;
  private argsRead = false;

  constructor(
    private readonly services: SceneEditServices,
    private readonly bus: EventBus = eventBus(),
  ) {
    super();
    makeObservable(this, {
      type: observable,
      name: observable,
      lines: observable,
      setName: action,
      setLines: action,
      removeLine: action,
      readArgs: action,
    });
  }

  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const type = argOf(args, 'type');
    if (typeof type === 'number') this.type = type;
    // A new scene takes nothing but the type from the arguments; the rest describes an existing
    // scene.
    if (this.type <= 1) return;
    const name = argOf(args, 'name');
    if (typeof name === 'string') this.name = name;
    const index = argOf(args, 'index');
    if (typeof index === 'number') this.index = index;
    const data = argOf(args, 'data');
    // Edits go to a copy, so leaving without saving does not rename the scene object the list
    // still shows.
    if (data instanceof SceneData) this.edited = copyScene(data);
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  init(): void {
    const mac = Contant.staticDevice.mac;
    // Without a selected box mac keeps its empty initial value, and the scenes are read and saved
    // under that.
    if (mac.length >= 2) this.mac = mac;
    this.stored = readScenes(this.mac);
    if (this.type !== 1 && this.edited) {
      this.setLines([...this.edited.datas]);
      this.setName(this.edited.name ?? '');
    }
    this.showSuccess();
  }

  setName(name: string): void {
    this.name = name;
  }

  setLines(lines: AddrData[]): void {
    this.lines = lines;
  }

  removeLine(i: number): void {
    this.lines = this.lines.filter((_, j) => j !== i);
  }

  get title(): string {
    return this.type === 1 ? S.current.tig313 : S.current.tig314;
  }

  private async choose(args: Record<string, unknown>): Promise<void> {
    const r = await Nav.toNamed(SCENE_ADDR_ROUTE, args);
    const lines = resultLines(r);
    // A result without a datas array leaves the lines as they were. The editor may have closed
    // while the chooser was open, so that is checked after the wait.
    if (lines && !this.isClosed) this.setLines(lines);
  }

  addTap(): void {
    this.services.pickAction((a) => {
      if (a !== SCENE_OPEN && a !== SCENE_CLOSE) return;
      // SCENE_CLOSE means switch on, so it becomes status "true". The current lines go along
      // because the chooser returns them together with the new ones.
      void this.choose({ type: 1, datas: [...this.lines], status: a === SCENE_CLOSE ? 'true' : 'false' });
    });
  }

  lineTap(i: number): void {
    const line = this.lines[i];
    if (!line) return;
    // The full list is passed, including the tapped line, and the chooser removes entry i itself.
    // Changing B in [A, B, C] therefore gives [A, C, new B], with the changed line at the end.
    void this.choose({
      type: 2,
      index: i,
      addr: line.addr ?? '',
      status: line.status ?? '',
      datas: [...this.lines],
    });
  }

  check(): boolean {
    if (this.name === '') {
      ToastUtils.show(S.current.tig319);
      return false;
    }
    if (this.lines.length === 0) {
      ToastUtils.show(S.current.tig320);
      return false;
    }
    return true;
  }

  saveTap(): void {
    if (!this.check()) return;
    // A copy of the list read in init, so this.stored changes only after the save below.
    const stored = [...this.stored];
    if (this.type === 1) {
      stored.push(
        Object.assign(new SceneData(), {
          name: this.name,
          time: CommonUtil.getDayTime(),
          autoid: nextSceneId(stored),
          mac: this.mac,
          datas: [...this.lines],
          expanded: true,
        }),
      );
    } else if (this.edited) {
      // index counts in display order while stored keeps its own order, so the scene is looked up
      // by display position and then located in stored by object identity. Display position 0 may
      // thus be another position in stored.
      const target = displayOrder(stored)[this.index];
      const at = target ? stored.indexOf(target) : -1;
      // Starting from the edited copy keeps the scene's other copied fields; only the name and the
      // lines come from the form.
      const scene = Object.assign(copyScene(this.edited), { name: this.name, datas: [...this.lines] });
      if (at >= 0) stored[at] = scene;
    }
    saveScenes(this.mac, stored);
    this.stored = stored;
    const saving = GetExtension.showLoading({ text: S.current.tig83 });
    this.later(SCENE_SAVE_DELAY_MS, () => {
      saving.close();
      // Fired after saveScenes, so the reload it triggers in the scene list reads the new state.
      this.bus.fire(new IEventBus(eventScenesChanged, EventTexts.refresh, ''));
      Nav.back();
      ToastUtils.show(S.current.tig7);
    });
  }
}
