// "Video surveillance": opens a camera maker's own app when it is installed.
import { BaseGetController } from '../../base/controller/base_get_controller';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { LauncherPort } from '../../platform/ports';
import { platform } from '../../platform/platform';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';

/**
 * `name` is more than display text: `tzTap` finds the entry by it.
 */
export interface CameraApp {
  /** Catalogue key of the row text. */
  row: 'tig504' | 'tig505' | 'tig506' | 'tig507' | 'tig508' | 'tig509';
  /** The name shown in the confirmation, in every language. */
  name: string;
  packageId: string;
  /** The same app in the other phone platform's store. */
  storeUrl: string;
}

/** A store search for the app; the makers' store pages move. */
function store(packageId: string): string {
  return `https://apps.apple.com/search?term=${encodeURIComponent(packageId)}`;
}

/**
 * Names must stay distinct, since `tzTap` takes the first entry with a matching name and a
 * duplicate would open the earlier entry's app.
 */
export const CAMERA_APPS: readonly CameraApp[] = [
  { row: 'tig504', name: '海康威视摄像机', packageId: 'com.videogo', storeUrl: store('com.videogo') },
  {
    row: 'tig505',
    name: '360智能摄像机',
    packageId: 'com.qihoo.camera',
    storeUrl: store('com.qihoo.camera'),
  },
  {
    row: 'tig506',
    name: '小蚁智能摄像机',
    packageId: 'com.ants360.yicamera',
    storeUrl: store('com.ants360.yicamera'),
  },
  {
    row: 'tig507',
    name: '智能云摄像机',
    packageId: 'vstc.eye4zx.client',
    storeUrl: store('vstc.eye4zx.client'),
  },
  { row: 'tig508', name: '大华摄像机', packageId: 'com.mm.android.lc', storeUrl: store('com.mm.android.lc') },
  {
    row: 'tig509',
    name: 'Eyizco摄像机',
    packageId: 'com.eyizco.cameraeyizco',
    storeUrl: store('com.eyizco.cameraeyizco'),
  },
];

export class VideoMonitorController extends BaseGetController {
  /**
   * Held as a function and called in `open`, so constructing the controller does not touch
   * `platform()` and a caller can pass its own launcher.
   */
  constructor(private readonly launcher: () => LauncherPort = () => platform().launcher) {
    super();
  }

  tzTap(name: string): void {
    const app = CAMERA_APPS.find((a) => a.name === name);
    // A name that matches no entry ends here, with neither dialog nor toast.
    if (!app) return;
    GetExtension.showCommonDialog(
      `${S.current.tig736}${app.name}？`,
      () => void this.open(app),
      S.current.tig8,
    );
  }

  /**
   * `tzTap` discards this promise, so rejections of both launcher calls are dealt with here.
   */
  private async open(app: CameraApp): Promise<void> {
    const launcher = this.launcher();
    let installed = false;
    try {
      // A query that fails counts as not installed: the user gets the same toast and the app is
      // not opened.
      installed = await launcher.isInstalled(app.packageId);
    } catch {
      installed = false;
    }
    if (!installed) {
      ToastUtils.show(S.current.tig510);
      return;
    }
    // A rejection is turned into the shape of a reported failure, so the one check below logs both
    // kinds; the user sees no toast for either.
    const r = await launcher
      .open(app.packageId)
      .catch((e: unknown) => ({ ok: false as const, message: String(e) }));
    if (!r.ok) L.e(`打开${app.name}失败：${r.message}`);
  }
}
