// `npm run sim`: the simulated peers alone, until Ctrl-C.

import { startPeers } from './common/peers';

async function main(): Promise<void> {
  const running = await startPeers({ log: (l) => console.warn(l) });
  for (const p of running.peers) for (const line of p.info) console.log(line);
  console.log('\nApp settings for these peers:');
  for (const [k, v] of Object.entries(running.env)) console.log(`  ${k}=${v}`);
  if (running.demo) console.log(`\nDemo sign-in: ${running.demo.phone} / ${running.demo.password}`);
  // Once a handler is set, Node no longer ends the process on these signals, so the explicit exit
  // after `close` resolves is what stops the program.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start lands here and ends with status 1.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
