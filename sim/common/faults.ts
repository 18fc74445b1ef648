// Fault switches of a simulated peer: plain fields a test flips, and a reset between tests.

export type FaultSwitches<T extends object> = T & {
  set(changes: Partial<T>): void;
  reset(): void;
};

export function createFaultSwitches<T extends object>(defaults: () => T): FaultSwitches<T> {
  const state = defaults();
  return Object.assign(state, {
    set(changes: Partial<T>) {
      Object.assign(state, changes);
    },
    reset() {
      Object.assign(state, defaults());
    },
  }) as FaultSwitches<T>;
}
