// What screens ask of the root view, which installs itself when it mounts (screens sit
// below the root, so they cannot import it).
import { unwired } from '../utils/wired';

export interface AppRoot {
  /** The language screen's choice: stores it and rebuilds the app when the UI language changes. */
  changeLocale(code: string): Promise<void>;
}

let root: AppRoot | null = null;

/** The root view installs itself; null takes it away again. */
export function installAppRoot(r: AppRoot | null): void {
  root = r;
}

export function appRoot(): AppRoot {
  return root ?? unwired('app root', { changeLocale: async () => {} });
}
