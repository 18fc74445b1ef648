// The line naming step as the fault tests drive it: the live loop running, the screen open, and
// its rename dialog typed into and read back.
import type { FaultTestWorld } from '../../test/write_fault_support';
import { defaultLineEditServices, DeviceLineEditController } from './line_edit_controller';

export interface NamingStep {
  controller: DeviceLineEditController;
  /** Types `text` into the rename dialog of line `addr` and confirms it. */
  rename(addr: string, text: string): void;
  /** The name the rename dialog of line `addr` offers. */
  offered(addr: string): string;
}

export async function namingStep(w: FaultTestWorld): Promise<NamingStep> {
  await w.startLive();
  void w.open('/deviceLineEdit');
  let offered = '';
  let confirm: (text: string) => void = () => {};
  const c = await w.start(
    DeviceLineEditController,
    () =>
      new DeviceLineEditController({
        ...defaultLineEditServices,
        editName: (_title, initial, ok) => {
          offered = initial;
          confirm = ok;
        },
      }),
  );
  const tap = (addr: string) => c.editTitleTap(c.lineIndex.get(addr)!);
  return {
    controller: c,
    rename(addr, text) {
      tap(addr);
      confirm(text);
    },
    offered(addr) {
      tap(addr);
      return offered;
    },
  };
}
