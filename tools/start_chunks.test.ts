/*
 * Feeds planChunks a hand-made chunk graph and looks up where single modules end up. The graph is
 * planned once with one apart root and two stages, and each table row then checks one placement
 * rule by module id, the same key the plugin uses when the bundler asks for a chunk name.
 */
import { describe, expect, it } from 'vitest';
import { planChunks, type PlainChunk } from './start_chunks';

/**
 * Imports are given as chunk names and turned into file names, since planChunks follows imports by
 * file name. The separate fileName argument lets two chunks share a name and still be told apart.
 */
const chunk = (name: string, moduleIds: string[], imports: string[] = [], fileName = `${name}.js`) => ({
  name,
  fileName,
  isEntry: false,
  moduleIds,
  imports: imports.map((n) => `${n}.js`),
});

describe('start-up chunk plan', () => {
  // the plain split: the entry with its runtime, the road's dynamic entry with two pieces it shares
  // with screens and one it shares with the phone's adapters, the later stage with one piece of
  // its own, a screen and two same-named chunks
  const plain: PlainChunk[] = [
    { ...chunk('index', ['/src/main.tsx'], ['runtime']), isEntry: true },
    chunk('runtime', ['\0rolldown/runtime.js']),
    chunk('request_repository', ['/src/http/request_repository.ts'], ['index', 'format', 'models', 'ports']),
    chunk('native_platform', ['/src/platform/native_platform.ts'], ['index', 'ports', 'plugins']),
    chunk('plugins', ['@capacitor/core/dist/index.js']),
    chunk('ports', ['/src/platform/ports.ts']),
    chunk('format', ['/src/utils/format_util.ts']),
    chunk('models', ['/src/model/alarm_data.ts', '/src/model/j4_data.ts']),
    chunk('app_later', ['/src/app_later.tsx', '/src/route/routes.ts'], ['index', 'models', 'kit']),
    chunk('kit', ['/src/widget/kit.tsx']),
    chunk('act_home', ['/src/ui/home/act_home.tsx'], ['index', 'format', 'icons']),
    chunk('icons', ['ionicons/icons/index.mjs']),
    chunk('web', ['@capacitor/toast/dist/esm/web.js'], ['index']),
    chunk('web', ['@capacitor/app/dist/esm/web.js'], ['index'], 'web-b.js'),
  ];
  // The entry first claims index and runtime. native_platform then reaches ports and plugins;
  // ports is also needed by the road, so it joins index, and the other two are kept apart. The
  // road takes request_repository, format and models, which leaves app_later and kit for the later
  // stage. Stage order therefore decides who gets models.
  const plan = planChunks(plain, {
    apart: [/\/src\/platform\/native_platform\.ts$/],
    stages: [
      { name: 'road', roots: [/\/src\/http\/request_repository\.ts$/] },
      { name: 'later', roots: [/\/src\/app_later\.tsx$/] },
    ],
  });

  // The last two rows depend on list order: the first web chunk keeps its name, and the next finds
  // it taken and tries web2, as numbering begins at 2.
  it.each([
    ['the entry', '/src/main.tsx', 'index'],
    ['what the entry imports', '\0rolldown/runtime.js', 'index'],
    ["the road's root", '/src/http/request_repository.ts', 'road'],
    ['a piece the road shares with a screen', '/src/utils/format_util.ts', 'road'],
    ['a piece both stages import, with the first', '/src/model/j4_data.ts', 'road'],
    ["the later stage's own piece", '/src/widget/kit.tsx', 'later'],
    ['a screen', '/src/ui/home/act_home.tsx', 'act_home'],
    ['a piece only screens import', 'ionicons/icons/index.mjs', 'icons'],
    [
      'a piece the road shares with what may load before it, with the entry',
      '/src/platform/ports.ts',
      'index',
    ],
    ['what may load before the first frame', '/src/platform/native_platform.ts', 'native_platform'],
    ['a piece only that needs', '@capacitor/core/dist/index.js', 'plugins'],
    ['the first of two same-named chunks', '@capacitor/toast/dist/esm/web.js', 'web'],
    ['the second of them, under a name of its own', '@capacitor/app/dist/esm/web.js', 'web2'],
  ])('%s goes to %j', (_what, id, name) => {
    expect(plan.get(id)).toBe(name);
  });
});
