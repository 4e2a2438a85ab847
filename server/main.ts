// Starts both services from environment settings (see config.ts) and reports, on one line of
// standard output, where they listen:
//   TV_READY {"apiUrl":"http://localhost:3000","authUrl":"http://localhost:3001",...}
// server/testing/childProcessTestServers.ts starts this in a child process; `npm start` uses start.ts
// instead.
import path from 'node:path';

import { readOptions } from './config';
import { REPO_ROOT, startServices } from './services';
import { stopOnSignals } from './stopOnSignals';

async function main() {
  const options = readOptions(process.env, { staticDir: path.join(REPO_ROOT, 'dist') });
  const services = await startServices(options);
  const { settings } = services;
  process.stdout.write(
    `TV_READY ${JSON.stringify({
      apiUrl: services.apiUrl,
      authUrl: services.authUrl,
      apiPort: settings.apiPort,
      authPort: settings.authPort,
      audience: settings.apiAudience,
      issuer: settings.issuer,
      clientId: settings.clientId,
      demoEmail: settings.demoEmail,
      testHooks: settings.testHooks,
    })}\n`,
  );

  const onStop = stopOnSignals(() => services.close());
  // A parent that starts us with a pipe on standard input (childProcessTestServers.ts) ends us by closing it,
  // also when it dies without cleaning up.
  if (process.env.TV_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', onStop);
    process.stdin.on('close', onStop);
    process.stdin.resume();
  }
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});
