// "Video surveillance": one row per camera app.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { TextRightIcon } from '../../widget/text_rows';
import { CAMERA_APPS, VideoMonitorController } from './video_monitor_controller';

export { VideoMonitorController } from './video_monitor_controller';

/**
 * The page and its controller meet through this registration, so it must use the same class as
 * controllerType below.
 */
export class VideoMonitorBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(VideoMonitorController, () => new VideoMonitorController());
  }
}

export class VideoMonitorAct extends GetCommonView<VideoMonitorController> {
  protected readonly controllerType = VideoMonitorController;

  /**
   * The label follows the current language through a.row, while the tap passes the fixed a.name
   * that tzTap looks up. Passing the translated title instead would match no camera in other
   * languages. The package id serves as React key, so it must be unique within CAMERA_APPS. The
   * 1px gap lets the grey page background show as a divider between the white rows.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig183)}
        <IonContent style={{ '--background': Colors.dividerGrey } as React.CSSProperties}>
          <div
            data-testid="video-list"
            style={{ display: 'flex', flexDirection: 'column', gap: 1, paddingTop: 10 }}
          >
            {CAMERA_APPS.map((a) => (
              <div
                key={a.packageId}
                data-testid={`video-${a.packageId}`}
                style={{ background: Colors.white }}
              >
                <TextRightIcon title={S.current[a.row]} onTap={() => c.tzTap(a.name)} />
              </div>
            ))}
          </div>
        </IonContent>
      </>
    );
  }
}
