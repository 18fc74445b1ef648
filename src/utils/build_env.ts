// Settings a build bakes in (VITE_*); absent when the code runs under plain Node.

type Env = Record<string, string | boolean | undefined>;

/** The build setting `name`, trimmed, or undefined when it is unset or blank. */
export function envText(name: string): string | undefined {
  const meta = import.meta as unknown as { env?: Env };
  const v = meta.env?.[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}
