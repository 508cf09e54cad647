/*
 * Reads the command line, starts the server and prints where it listens and keeps its data. A bad
 * port ends the process with code 2 before anything is opened, a failed start with code 1. Once
 * running, it stays up until a signal stops it.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { start, StateFileError } from './index';
import { PREVIOUS_SUFFIX, StateFileHeldError } from './persist';

// Command line (`npm start`, `npm run server`): serves the built app run as a device (--web: the plain web
// build), with the state kept in a data folder, seeded from server/fixtures on the first run.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8100' },
    'plain-port': { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    fixtures: { type: 'string' },
    data: { type: 'string', default: join(import.meta.dirname, '..', 'server-data') },
    reset: { type: 'boolean', default: false },
    web: { type: 'boolean', default: false },
  },
});

/**
 * Accepts whole numbers from 0 to 65535: "8100" gives 8100, while "80.5" and "70000" end the
 * process.
 */
function portOf(text: string, name: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${name} must be a port number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return n;
}

const port = portOf(values.port, 'port');
/**
 * Without --plain-port the plain socket takes the next port, 8101 beside 8100; port 0 leaves both
 * to be picked freely.
 */
const plainPort =
  values['plain-port'] !== undefined ? portOf(values['plain-port'], 'plain-port') : port ? port + 1 : 0;
const dataDir = resolve(values.data);

try {
  const server = await start({
    port,
    plainPort,
    host: values.host,
    distDir: values.dist,
    fixturesDir: values.fixtures,
    dataDir,
    resetData: values.reset,
    runAsDevice: !values.web,
  });
  console.log(`Kelmora local server: ${server.url}`);
  console.log(
    values.web
      ? '  the plain web build (npm start without --web runs it as a device)'
      : '  the app runs as a device: its database in the browser, one tab at a time (--web: the plain web build)',
  );
  console.log(
    `  sockets ${server.wsUrl} and ${server.plainWsUrl}; test control under ${server.url}__control/`,
  );
  console.log(`  data folder ${dataDir} (--reset starts again from the fixtures)`);
  console.log('  demo login: demo@kelmora.app / kelmora (also sara@kelmora.app / sara-1234)');
  // Exits only after `stop()` has written the state and closed the file. `once` means a second
  // signal of the same kind gets Node's default and ends the process at once.
  const quit = () => void server.stop().then(() => process.exit(0));
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
} catch (err) {
  console.error(`Kelmora local server did not start: ${(err as Error).message}`);
  // The held error is a subclass, so it needs excluding: a reset refuses a held file as well, and
  // the hint would not help.
  if (err instanceof StateFileError && !(err instanceof StateFileHeldError)) {
    console.error(
      `  --reset starts again from the fixtures; it keeps this file as ${err.file}${PREVIOUS_SUFFIX}`,
    );
  }
  process.exit(1);
}
