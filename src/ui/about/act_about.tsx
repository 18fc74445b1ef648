// About "/about": icon, name and version, the update check, the two documents.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/platform';
import { StringStyles } from '../../res/string_styles';
import { Colors } from '../../res/styles';
import { showAppUpgradeDialog } from '../../widget/dialog/app_upgrade_dialog';
import { mAppBar } from '../../widget/load_state_widget';
import { TextRightIcon } from '../../widget/text_rows';
import { AboutController, aboutDefaults, type AboutServices } from './about_controller';
import { openAgreementActivity } from './agreement_page';

/**
 * The spread comes first, so the two entries below replace whatever aboutDefaults holds under the
 * same names, and its other entries stay in force. Moving the spread to the end would let the
 * defaults win again.
 */
export const aboutServices: AboutServices = {
  ...aboutDefaults,
  // platform() is called inside the arrow, when the information is asked for, so importing this
  // module doesn't need a platform yet.
  appInfo: () => platform().appInfo.appInfo(),
  // Renames the controller's request to the dialog's fields (notes becomes remark). onUpgrade is
  // passed on untouched, so what follows a confirmation is decided by whoever built the request.
  showUpgradeDialog: (a) =>
    showAppUpgradeDialog({
      kind: 2,
      currentVersion: a.currentVersion,
      newVersion: a.newVersion,
      remark: a.notes,
      onUpgrade: a.onUpgrade,
    }),
};

export class AboutBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AboutController, () => new AboutController(aboutServices));
  }
}

/**
 * Drawn in a 40-unit square shown at 70 px, a scale of 1.75, so the corner radius of 9 comes out
 * at 15.75 px. The label gives screen readers the same text as the line under the icon.
 */
function AppMark(): ReactNode {
  return (
    <svg width="70" height="70" viewBox="0 0 40 40" role="img" aria-label={S.current.tig761}>
      <rect width="40" height="40" rx="9" fill={Colors.blue} />
      <path d="M23 6 L12 22 H19 L16 34 L28 17 H21 Z" fill={Colors.white} />
    </svg>
  );
}

/**
 * The line height carries its unit because a bare 18 would mean 18 times the font size.
 */
const small: CSSProperties = { fontSize: 11, color: Colors.C999, textAlign: 'center', lineHeight: '18px' };

export class AboutAct extends GetCommonView<AboutController> {
  protected readonly controllerType = AboutController;

  build(): ReactNode {
    const c = this.controller;
    // Labels use this snapshot, but the two document rows read S.current again when tapped: the
    // agreement page compares the title it receives with its own S.current.tig70, and a text in
    // another language would open the privacy policy instead.
    const s = S.current;
    return (
      <>
        {mAppBar(s.tig67)}
        <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties} data-testid="about">
          <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
            <div
              style={{
                background: Colors.white,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                padding: '30px 15px 20px',
                gap: 8,
              }}
            >
              <AppMark />
              <div style={{ fontSize: 16, color: Colors.C333, fontWeight: 700 }}>{s.tig761}</div>
              <div data-testid="about-version" style={{ fontSize: 14, color: Colors.C666 }}>
                {`${s.tig68} ${c.versionText}`}
              </div>
              {c.downloadUrl !== '' && (
                <a
                  data-testid="about-download"
                  href={c.downloadUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  style={{ fontSize: 13, color: Colors.blue, textAlign: 'center', textDecoration: 'none' }}
                >
                  <div>{s.tig1008}</div>
                  <div data-testid="about-download-host" style={{ wordBreak: 'break-all', fontWeight: 700 }}>
                    {c.downloadHost}
                  </div>
                </a>
              )}
            </div>
            <div style={{ height: 15 }} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 1, background: Colors.dividerGrey }}>
              <TextRightIcon title={s.tig69} onTap={() => c.inspectApp()} />
              <TextRightIcon title={s.tig70} onTap={() => openAgreementActivity(S.current.tig70)} />
              <TextRightIcon title={s.tig71} onTap={() => openAgreementActivity(S.current.tig71)} />
            </div>
            <div style={{ marginTop: 'auto', paddingBottom: 20, paddingTop: 30 }}>
              <div style={small}>{`© ${c.year}${StringStyles.appCompany1}`}</div>
            </div>
          </div>
        </IonContent>
      </>
    );
  }
}
