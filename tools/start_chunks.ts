// Start-up stages as chunks. A plain build splits what a stage loads into dozens of pieces shared
// with the screens, each its own request. This plugin builds once without writing to learn that
// split, then builds again with every chunk kept as it was, except that the chunks the entry
// imports join the entry and the chunks a stage's first import pulls in become the one chunk of
// that stage (the screens import them from there; the stage is in by the time a screen loads).
import { build, type InlineConfig, type Plugin } from 'vite';

export interface StartStage {
  /** The chunk's name. */
  name: string;
  /** The modules whose dynamic import starts the stage. */
  roots: readonly RegExp[];
}

export interface StartPlan {
  stages: readonly StartStage[];
  /**
   * Dynamic imports that may load before the first frame (the phone's adapters): the chunks they
   * pull in stay as they are, so that loading them never loads a stage; those a stage needs too
   * join the entry.
   */
  apart?: readonly RegExp[];
}

/** What the plan needs of a chunk of the plain build. */
export interface PlainChunk {
  name: string;
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** Static imports, as file names. */
  imports: readonly string[];
}

/** Set while the plain build runs, so the plugin inside it leaves the chunks alone. */
const PLAIN_PASS_ENV = 'QW_START_CHUNKS_PLAIN';

/**
 * The chunk each module goes to: the entry with what it imports, each stage with what its roots'
 * chunks import that no earlier chunk of the start holds (nor the chunks kept apart), and every
 * other chunk under a name of its own.
 */
export function planChunks(
  chunks: readonly PlainChunk[],
  { stages, apart = [] }: StartPlan,
): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const placed = new Map<PlainChunk, string>();
  const kept = new Set<PlainChunk>();
  const rooted = (roots: readonly RegExp[]) =>
    chunks.filter((c) => c.moduleIds.some((id) => roots.some((r) => r.test(id))));
  const pull = (from: PlainChunk[], take: (c: PlainChunk) => void): void => {
    const todo = [...from];
    while (todo.length > 0) {
      const c = todo.pop()!;
      if (placed.has(c) || kept.has(c)) continue;
      take(c);
      for (const f of c.imports) {
        const dep = byFile.get(f);
        if (dep) todo.push(dep);
      }
    }
  };
  const entries = chunks.filter((c) => c.isEntry);
  for (const entry of entries) pull([entry], (c) => placed.set(c, entry.name));
  const early = new Set<PlainChunk>();
  pull(rooted(apart), (c) => early.add(c));
  // what both the early imports and a stage need joins the entry: a stage never waits for an
  // early chunk, nor an early import for a stage
  const staged = new Set<PlainChunk>();
  pull(
    stages.flatMap((s) => rooted(s.roots)),
    (c) => staged.add(c),
  );
  for (const c of early) {
    if (staged.has(c)) placed.set(c, entries[0]!.name);
    else kept.add(c);
  }
  for (const stage of stages) pull(rooted(stage.roots), (c) => placed.set(c, stage.name));
  const taken = new Set(placed.values());
  for (const c of chunks) {
    if (placed.has(c)) continue;
    let name = c.name;
    for (let i = 2; taken.has(name); i++) name = `${c.name}${i}`;
    taken.add(name);
    placed.set(c, name);
  }
  const plan = new Map<string, string>();
  for (const [c, name] of placed) for (const id of c.moduleIds) plan.set(id, name);
  return plan;
}

async function plainChunks(config: InlineConfig): Promise<PlainChunk[]> {
  process.env[PLAIN_PASS_ENV] = '1';
  try {
    const out = await build({ ...config, logLevel: 'silent', build: { ...config.build, write: false } });
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
    return outputs.flatMap((o) => (o.type === 'chunk' ? [o] : []));
  } finally {
    delete process.env[PLAIN_PASS_ENV];
  }
}

export function startChunks(start: StartPlan): Plugin {
  if (process.env[PLAIN_PASS_ENV]) return { name: 'qw-start-chunks' };
  let plain: InlineConfig | null = null;
  let plan = new Map<string, string>();
  return {
    name: 'qw-start-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'start-chunks',
                    name: (id: string) => plan.get(id) ?? null,
                    // each chunk of the plan already holds what its modules need
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      plain = config.configFile
        ? { root: config.root, mode: config.mode, configFile: config.configFile }
        : null;
    },
    async buildStart() {
      // the plain build reads the same config file again; inline settings cannot be repeated
      if (!plain) throw new Error('startChunks needs a build from a config file');
      plan = planChunks(await plainChunks(plain), start);
    },
  };
}
