import type { PreferencesPort, SecureStoragePort } from './ports';

/** In-memory key-value store, for tests and as the fallback of the Node platform. */
export class MemoryStore implements PreferencesPort, SecureStoragePort {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
