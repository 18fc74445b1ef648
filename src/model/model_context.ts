import { unwired } from '../utils/wired';
import type { LockFlagLine } from '../utils/lock_flag';

/** What the line readers need to know of the selected box. */
export interface SelectedBox {
  mac: string;
  hexProtocol: boolean;
}

/**
 * Process-wide inputs of the line readers, wired once at start-up (wireModelContext), so the
 * records stay free of the state holder and the line-capability helpers.
 */
export const ModelContext = {
  /** The selected box; its MAC and `hexProtocol` decide which lines are J4-type. */
  selectedBox: (): SelectedBox | undefined => unwired('ModelContext.selectedBox', undefined),
  /** Lock capability of a line from its model and version codes. */
  lockFlag: (_line: LockFlagLine, _modelCode: number, _versionCode: number): boolean =>
    unwired('ModelContext.lockFlag', true),
};
