// The guard of services that the composition root wires at start-up (src/app_wiring.ts;
// tests call wireForTests()). A use before the wiring is a programming fault: development
// builds and tests throw, a production build logs it and carries on with a safe fallback.
import { L } from './log';

function isProduction(): boolean {
  // import.meta.env is missing when this file runs under plain tsx (sim, scripts)
  return import.meta.env?.PROD === true;
}

export class NotWiredError extends Error {
  constructor(readonly service: string) {
    super(`${service} used before it was wired`);
    this.name = 'NotWiredError';
  }
}

/** Reports a use of `service` before it was wired; returns `fallback` in a production build. */
export function unwired<T>(service: string, fallback: T): T {
  const error = new NotWiredError(service);
  if (!isProduction()) throw error;
  L.e(error.message);
  return fallback;
}
