// `npm start`: the simulated peers plus the dev server with the device bridge, the app
// pointed at the peers. Prints the address to open and the demo sign-in.

import { createServer } from 'vite';
import { startPeers } from '../sim/common/peers';

const DEFAULT_PORT = 5173;
const DEMO_OFFERED_BUILD = 2;

async function main(): Promise<void> {
  const peers = await startPeers({ log: (l) => console.warn(l) });
  // Vite hands VITE_* variables of its process to the page; the bridge injects them as well.
  Object.assign(process.env, peers.env);
  // the demo's version server offers a newer build, so About shows the upgrade dialog
  if (peers.cloud) peers.cloud.state.latestAppBuild = DEMO_OFFERED_BUILD;
  const server = await createServer({
    server: { host: '127.0.0.1', port: Number(process.env.PORT) || DEFAULT_PORT, strictPort: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${DEFAULT_PORT}/`;

  console.log('\nSimulated peers:');
  for (const p of peers.peers) for (const line of p.info) console.log(`  ${line}`);
  for (const s of peers.skipped) console.log(`  (${s.name} not started: ${s.reason})`);
  console.log(`\nOpen ${url} (a phone-sized window works best: DevTools device mode, 390x844).`);
  if (peers.demo) console.log(`Demo sign-in: ${peers.demo.phone} / password ${peers.demo.password}`);
  else console.log('No simulated cloud here yet, so there is no demo sign-in.');
  console.log('Ctrl-C stops everything.\n');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([server.close(), peers.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
