// Access values the app keeps for reaching boxes and their communication modules. They live in
// secure storage and memory only, are compared in memory and never written to the log.
import { SpKeys, SpUtil } from './sp_util';

type Env = Record<string, string | boolean | undefined>;

function envText(name: string): string | undefined {
  const meta = import.meta as unknown as { env?: Env };
  const v = meta.env?.[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The stored value of a setting, else its default. */
function setting(key: string, fallback: string): string {
  const stored = SpUtil.readString(key);
  return stored !== '' ? stored : fallback;
}

/** The password boxes leave the factory with, unless a build or the stored setting says otherwise. */
export const DEFAULT_FACTORY_BOX_PASSWORD: string = envText('VITE_FACTORY_BOX_PASSWORD') ?? 'qolet';

/** The factory default box password setting. */
export function factoryBoxPassword(): string {
  return setting(SpKeys.factoryBoxPassword, DEFAULT_FACTORY_BOX_PASSWORD);
}

export function saveFactoryBoxPassword(value: string): void {
  SpUtil.saveString(SpKeys.factoryBoxPassword, value);
}

/** Whether a box password is still the factory one. */
export function isFactoryBoxPassword(password: string): boolean {
  return typeof password === 'string' && password !== '' && password === factoryBoxPassword();
}

/** The module's web login as it leaves the factory. */
export const DEFAULT_MODULE_USER: string = envText('VITE_MODULE_USER') ?? 'qolet';
export const DEFAULT_MODULE_PASSWORD: string = envText('VITE_MODULE_PASSWORD') ?? 'qolet';
/** The network-port page key, six digits. */
export const DEFAULT_MODULE_PAGE_KEY: string = envText('VITE_MODULE_PAGE_KEY') ?? '804297';

export interface ModuleLoginSettings {
  user: string;
  password: string;
}

export function moduleLogin(): ModuleLoginSettings {
  return {
    user: setting(SpKeys.moduleUser, DEFAULT_MODULE_USER),
    password: setting(SpKeys.modulePassword, DEFAULT_MODULE_PASSWORD),
  };
}

export function saveModuleLogin(value: ModuleLoginSettings): void {
  SpUtil.saveString(SpKeys.moduleUser, value.user);
  SpUtil.saveString(SpKeys.modulePassword, value.password);
}

export function modulePageKey(): string {
  return setting(SpKeys.modulePageKey, DEFAULT_MODULE_PAGE_KEY);
}

export function saveModulePageKey(value: string): void {
  SpUtil.saveString(SpKeys.modulePageKey, value);
}
