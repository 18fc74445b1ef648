import type { Platform } from './ports';

let current: Platform | null = null;

/** Installs the adapters chosen at start (or a test's fakes). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform adapters not installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
