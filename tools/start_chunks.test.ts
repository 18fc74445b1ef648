import { describe, expect, it } from 'vitest';
import { planChunks, type PlainChunk } from './start_chunks';

const chunk = (name: string, moduleIds: string[], imports: string[] = [], fileName = `${name}.js`) => ({
  name,
  fileName,
  isEntry: false,
  moduleIds,
  imports: imports.map((n) => `${n}.js`),
});

describe('start-up chunk plan', () => {
  // the plain split: the entry with its runtime, the road's dynamic entry with two pieces it shares
  // with screens, the later stage with one piece of its own, two screens and two same-named chunks
  const plain: PlainChunk[] = [
    { ...chunk('index', ['/src/main.tsx'], ['runtime']), isEntry: true },
    chunk('runtime', ['\0rolldown/runtime.js']),
    chunk('request_repository', ['/src/http/request_repository.ts'], ['index', 'format', 'models']),
    chunk('format', ['/src/utils/format_util.ts']),
    chunk('models', ['/src/model/alarm_data.ts', '/src/model/j4_data.ts']),
    chunk('app_later', ['/src/app_later.tsx', '/src/route/routes.ts'], ['index', 'models', 'kit']),
    chunk('kit', ['/src/widget/kit.tsx']),
    chunk('act_home', ['/src/ui/home/act_home.tsx'], ['index', 'format', 'icons']),
    chunk('icons', ['ionicons/icons/index.mjs']),
    chunk('web', ['@capacitor/toast/dist/esm/web.js'], ['index']),
    chunk('web', ['@capacitor/app/dist/esm/web.js'], ['index'], 'web-b.js'),
  ];
  const plan = planChunks(plain, [
    { name: 'road', roots: [/\/src\/http\/request_repository\.ts$/] },
    { name: 'later', roots: [/\/src\/app_later\.tsx$/] },
  ]);

  it.each([
    ['the entry', '/src/main.tsx', 'index'],
    ['what the entry imports', '\0rolldown/runtime.js', 'index'],
    ["the road's root", '/src/http/request_repository.ts', 'road'],
    ['a piece the road shares with a screen', '/src/utils/format_util.ts', 'road'],
    ['a piece both stages import, with the first', '/src/model/j4_data.ts', 'road'],
    ["the later stage's own piece", '/src/widget/kit.tsx', 'later'],
    ['a screen', '/src/ui/home/act_home.tsx', 'act_home'],
    ['a piece only screens import', 'ionicons/icons/index.mjs', 'icons'],
    ['the first of two same-named chunks', '@capacitor/toast/dist/esm/web.js', 'web'],
    ['the second of them, under a name of its own', '@capacitor/app/dist/esm/web.js', 'web2'],
  ])('%s goes to %j', (_what, id, name) => {
    expect(plan.get(id)).toBe(name);
  });
});
