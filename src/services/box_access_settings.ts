// Access values the app keeps for reaching boxes. They live in secure storage and memory only,
// are compared in memory and never written to the log.
import { SpKeys, SpUtil } from './sp_util';

type Env = Record<string, string | boolean | undefined>;

function envText(name: string): string | undefined {
  const meta = import.meta as unknown as { env?: Env };
  const v = meta.env?.[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The password boxes leave the factory with, unless a build or the stored setting says otherwise. */
export const DEFAULT_FACTORY_BOX_PASSWORD: string = envText('VITE_FACTORY_BOX_PASSWORD') ?? 'qolet';

/** The factory default box password setting. */
export function factoryBoxPassword(): string {
  const stored = SpUtil.readString(SpKeys.factoryBoxPassword);
  return stored !== '' ? stored : DEFAULT_FACTORY_BOX_PASSWORD;
}

export function saveFactoryBoxPassword(value: string): void {
  SpUtil.saveString(SpKeys.factoryBoxPassword, value);
}

/** Whether a box password is still the factory one. */
export function isFactoryBoxPassword(password: string): boolean {
  return typeof password === 'string' && password !== '' && password === factoryBoxPassword();
}
