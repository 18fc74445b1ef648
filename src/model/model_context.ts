import type { LockFlagLine } from '../utils/model_util';

/** What the line readers need to know of the selected box. */
export interface SelectedBox {
  mac: string;
  hexProtocol: boolean;
}

/**
 * Process-wide inputs of the line readers, set once at start-up by the state holder and the
 * line-capability helpers, so the records stay free of those modules.
 */
export const ModelContext = {
  /** The selected box; its MAC and `hexProtocol` decide which lines are J4-type. */
  selectedBox: (): SelectedBox | undefined => undefined,
  /** Lock capability of a line from its model and version codes. */
  lockFlag: (_line: LockFlagLine, _modelCode: number, _versionCode: number): boolean => true,
};
