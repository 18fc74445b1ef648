// Endpoint table of the simulated cloud: per path the method, body kind, exact field set,
// whether a session is needed, and the handler (routes_support.ts). A request that does not
// match is refused the way a strict server would, and the refusal is recorded for tests. The
// areas follow the app's repository: account, boxes (with their account system and sharing),
// line commands and settings, alarms, automation (timers, linkage scenes), energy, and the app.
import { commandFormRefusal } from '../common/command_forms';
import { accountRoutes } from './routes_account';
import { accSysRoutes } from './routes_acc_sys';
import { alarmRoutes } from './routes_alarm';
import { appRoutes } from './routes_app';
import { boxRoutes } from './routes_box';
import { commandRoutes } from './routes_commands';
import { energyRoutes } from './routes_energy';
import { lineSettingRoutes, withLineSettings } from './routes_line_settings';
import { linkageRoutes } from './routes_linkage';
import { meRoutes } from './routes_me';
import { sessionBox, type Route } from './routes_support';
import { timerRoutes } from './routes_timers';

const timers = timerRoutes(commandRoutes);
// "/remotectrl.as": the forms of the shared command table first, then the line settings, the
// timer commands and the other commands
const commands = withLineSettings(timers['/remotectrl.as']!, sessionBox);

export const routes: Record<string, Route> = {
  ...accountRoutes,
  ...boxRoutes,
  ...accSysRoutes,
  ...meRoutes,
  ...commandRoutes,
  ...lineSettingRoutes,
  ...alarmRoutes,
  ...timers,
  ...linkageRoutes,
  ...energyRoutes,
  ...appRoutes,
  '/remotectrl.as': {
    ...commands,
    check: (ctx) => commandFormRefusal('cloud', ctx.keys, ctx.f) ?? commands.check?.(ctx) ?? null,
  },
};
