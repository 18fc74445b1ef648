// Server choice: four presets (the development ones in development builds only) or a typed
// address, checked with the URL parser.
import { makeObservable, observable, action } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import {
  serverPreset,
  serverPresets,
  type ServerPreset,
  type ServerPresetId,
} from '../../platform/endpoints_config';
import { SpUtil } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';

export type AddressCheck = { ok: true; url: string } | { ok: false; message: 'tig14' | 'tig15' };

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * A typed server address: a base address (scheme, host, optional port) of http or https,
 * https unless the host is this device. Handed back without a trailing slash.
 */
export function checkServerAddress(input: string): AddressCheck {
  const text = input.trim();
  if (text === '') return { ok: false, message: 'tig14' };
  if (!text.includes('http')) return { ok: false, message: 'tig15' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: 'tig15' };
  }
  const bad =
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    (url.protocol === 'http:' && !isLoopbackHost(url.hostname));
  return bad ? { ok: false, message: 'tig15' } : { ok: true, url: url.origin };
}

function isDevelopmentBuild(): boolean {
  const meta = import.meta as unknown as { env?: { DEV?: boolean } };
  return meta.env?.DEV === true;
}

/** The presets this build offers: production and test, and the development pair in development builds. */
export function offeredPresets(dev: boolean = isDevelopmentBuild()): readonly ServerPreset[] {
  return serverPresets().filter((p) => dev || p.id === 'production' || p.id === 'test');
}

/** Name of the stored server: a preset's label, else the address itself. */
export function serverLabelOf(address: string): string {
  const s = S.current;
  const has = (id: ServerPresetId): boolean => address.includes(serverPreset(id).word);
  if (has('production')) return s.tig12;
  if (has('devb')) return `devb${s.tig13}`;
  if (has('dev')) return `dev${s.tig13}`;
  if (has('test')) return s.tig13;
  return address;
}

export function presetLabel(id: ServerPresetId): string {
  const s = S.current;
  if (id === 'production') return s.tig6;
  if (id === 'test') return s.tig11;
  return `${id}${s.tig11}`;
}

export class DomainController extends BaseGetController {
  inputAddress = '';
  serverLabel = '';

  constructor() {
    super();
    makeObservable<DomainController>(this, {
      inputAddress: observable,
      serverLabel: observable,
      setInput: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.serverLabel = serverLabelOf(SpUtil.readDomain());
  }

  setInput(text: string): void {
    this.inputAddress = text.trim();
  }

  save(): void {
    const r = checkServerAddress(this.inputAddress);
    if (!r.ok) {
      ToastUtils.show(S.current[r.message]);
      return;
    }
    this.apply(r.url);
  }

  applyPreset(id: ServerPresetId): void {
    if (!offeredPresets().some((p) => p.id === id)) return;
    this.apply(serverPreset(id).url);
  }

  private apply(url: string): void {
    const s = S.current;
    Contant.staticServerUrl = url;
    SpUtil.saveDomain(url);
    ToastUtils.show(s.tig7);
    GetExtension.showCommonDialog(s.tig9, () => Nav.back(), s.tig8, {
      leftVisible: false,
      rightText: s.tig10,
    });
  }
}
