// Reading the map arguments of the Me screens.
import { argOf, type RouteArgs } from '../../base/navigation';
import { DeviceData } from '../../model/device_data';

export function argText(args: RouteArgs, key: string): string {
  const v = argOf(args, key);
  return typeof v === 'string' ? v : '';
}

export function argBool(args: RouteArgs, key: string): boolean {
  return argOf(args, key) === true;
}

export function argBox(args: RouteArgs, key: string): DeviceData {
  const v = argOf(args, key);
  return v instanceof DeviceData ? v : new DeviceData();
}

/** A screen's result: only a text counts. */
export function textResult(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
