// Entry of the development-only gallery page (served by the dev server; not part of the
// production build, whose only entry is the app's index.html).
import '@ionic/react/css/core.css';
import '../../res/base.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Get } from '../../base/get';
import { Contant } from '../../contant/contant';
import { RequestRepository } from '../../http/request_repository';
import { loadCatalogue } from '../../services/language';
import { styleCssVariables } from '../../res/styles';
import { DialogHostView } from '../../widget/dialog/dialog_host';
import { wireApp, wireDialogs } from '../../app_wiring';
import { galleryPlatform, type GalleryRecord } from './gallery_platform';
import { Gallery } from './gallery';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const strip = document.createElement('div');
  strip.id = 'gallery-toast';
  strip.setAttribute(
    'style',
    'position:fixed;left:0;right:0;bottom:24px;text-align:center;z-index:30000;pointer-events:none;font-size:15px;',
  );
  document.body.appendChild(strip);
  const record: GalleryRecord = {
    toasts: [],
    sounds: 0,
    clipboard: '',
    // Clearing the strip first leaves just the newest toast on screen, and it stays there until
    // the next one because nothing here runs a timer. Setting textContent keeps markup in the text
    // from being parsed.
    onToast: (text) => {
      strip.innerHTML = '';
      const chip = document.createElement('span');
      chip.textContent = text;
      chip.setAttribute('style', 'background:#666;color:#fff;padding:6px 12px;border-radius:14px;');
      strip.appendChild(chip);
    },
  };
  // The object the platform writes to is also put on window, so a script driving the page can read
  // it back.
  (window as unknown as { __gallery: GalleryRecord }).__gallery = record;
  await wireApp(galleryPlatform(record));
  await wireDialogs();
  Get.lazyPut(RequestRepository, () => new RequestRepository());
  const lang = new URLSearchParams(location.search).get('lang');
  // With ?lang=ko the language changes, while ?lang=de or no parameter leaves staticLanguage as it
  // was. The choice is made before the catalogue is loaded, and the first render waits for that
  // load.
  if (lang === 'zh' || lang === 'en' || lang === 'ko' || lang === 'ru') Contant.staticLanguage = lang;
  await loadCatalogue();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <style>{styleCssVariables()}</style>
      <Gallery />
      <DialogHostView />
    </IonApp>,
  );
}

// In a production build the flag is false, so importing this module would start nothing.
if (import.meta.env.DEV) void main();
