// Keeps MobX's development checks in a production build, for the build the browser tests
// run: a change of observed state outside an action then warns on the console as it does
// under the dev server, and the browser test fails on it. Only MobX's own switch is turned;
// React and every other module stay as in the real production build.
import type { Plugin } from 'vite';

const MOBX_DIST = /[\\/]node_modules[\\/]mobx[\\/]dist[\\/]mobx\.[^\\/]*js$/;
const DEV_SWITCH = 'const __MOBX_DEV__ = process.env.NODE_ENV !== "production";';

export function mobxChecks(): Plugin {
  let turned = 0;
  return {
    name: 'qw-mobx-checks',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      turned = 0;
    },
    transform(code, id) {
      if (!MOBX_DIST.test(id)) return null;
      // a MobX release that names its switch otherwise must not leave the checks silently off
      if (!code.includes(DEV_SWITCH)) this.error(`MobX development switch not found in ${id}`);
      turned++;
      return { code: code.replace(DEV_SWITCH, 'const __MOBX_DEV__ = true;'), map: null };
    },
    buildEnd(err) {
      if (!err && turned === 0) this.error('MobX was not part of the build: its checks are not on');
    },
  };
}
