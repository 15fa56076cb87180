// Starts the stand-in back end: `tsx devserver/main.ts [--port 8000] [--test]` (settings in config.ts).

import { fileURLToPath } from 'node:url';
import { listenFailure, startConfig } from './config.ts';
import { createStandin, HOST } from './server.ts';
import { DEMO_RIDER } from './store.ts';

async function main(): Promise<void> {
  const { port, options } = startConfig(process.argv.slice(2), process.env);
  const standin = createStandin({
    ...options,
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    log: (line) => console.log(line),
  });
  let bound: number;
  try {
    // The address printed below uses the port that listen reports, not the one asked for.
    bound = await standin.listen(port);
  } catch (error) {
    // The reworded error reaches the catch at the end, which prints it and exits with 1.
    throw new Error(listenFailure(error, port));
  }
  console.log(`Tavuni Radod stand-in: open http://${HOST}:${bound}/ — one-time code ${options.devCode}`);
  console.log(`Demo rider: ${DEMO_RIDER.phone}, or create an account with any number.`);
  if (options.testMode) console.log('Test mode: the control path /__control/ is open.');

  // Exits from finally, so a close that fails still ends the process.
  const stop = () => void standin.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings thrown by startConfig end here too, because main is async and turns a throw into a
// rejection.
main().catch((error: unknown) => {
  console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
