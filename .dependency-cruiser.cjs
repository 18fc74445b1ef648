// Layer tiers of src/: a file imports only files of its own tier or of tiers below it, and no
// file is part of an import loop. docs/architecture.md lists the tiers.
const tiers = [
  ['utils', 'generated', 'platform'],
  ['res'],
  ['model'],
  ['contant'],
  ['services'],
  ['http'],
  ['workers'],
  ['base'],
  ['widget'],
  ['ui'],
  ['route'],
];

const folder = (names) => `^src/(${names.join('|')})/`;

// Above every tier: the entry points (the app's and the widget gallery's), the root view with
// what it adds after the first paint, and the composition root.
const TOP = ['^src/(main|gallery_main|app|app_later)\\.tsx$', '^src/app_wiring\\.ts$'];

// Tests and their fixtures may set up from any tier.
const TEST_CODE = ['\\.test\\.tsx?$', '_test_support\\.ts$', 'readers_fixture\\.ts$', '/(test|__tests__)/'];

/** For each tier: no import of a tier above it, nor of the top. */
const upward = tiers.slice(0, -1).map((tier, i) => ({
  name: `no-up-from-${tier.join('-')}`,
  comment: `${tier.join(', ')} import only lower tiers`,
  severity: 'error',
  from: { path: folder(tier), pathNot: TEST_CODE },
  to: { path: [folder(tiers.slice(i + 1).flat()), ...TOP] },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'bottom-tier-apart',
      comment: 'pure helpers, generated tables and platform ports stand on nothing else in src',
      severity: 'error',
      from: { path: folder(['utils', 'generated', 'platform']), pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: '^src/$1/' },
    },
    {
      name: 'route-only-to-below',
      comment: 'the route table is imported by the app root only',
      severity: 'error',
      from: { path: folder(['route']) },
      to: { path: TOP },
    },
    {
      name: 'widget-no-repository-or-state',
      comment: 'widgets get the repository and the process state through base or services',
      severity: 'error',
      from: { path: '^src/widget/', pathNot: TEST_CODE },
      to: {
        path: ['^src/http/', '^src/workers/', '^src/contant/contant\\.ts$'],
        // the dialog presenter hands the request road its loading and toast hooks at start-up
        pathNot: '^src/http/request_ui\\.ts$',
      },
    },
    {
      name: 'no-circular',
      comment: 'no import loop between files',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
