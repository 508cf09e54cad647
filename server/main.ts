import { parseArgs } from 'node:util';
import { start } from './index';

// Command line: serves the built app with the demo data of server/fixtures.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8100' },
    'plain-port': { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    fixtures: { type: 'string' },
  },
});

function portOf(text: string, name: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${name} must be a port number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return n;
}

const port = portOf(values.port, 'port');
const plainPort =
  values['plain-port'] !== undefined ? portOf(values['plain-port'], 'plain-port') : port ? port + 1 : 0;

try {
  const server = await start({
    port,
    plainPort,
    host: values.host,
    distDir: values.dist,
    fixturesDir: values.fixtures,
  });
  console.log(`Kelmora local server: ${server.url}`);
  console.log(
    `  sockets ${server.wsUrl} and ${server.plainWsUrl}; test control under ${server.url}__control/`,
  );
  console.log('  demo login: demo@kelmora.app / kelmora (also sara@kelmora.app / sara-1234)');
  const quit = () => void server.stop().then(() => process.exit(0));
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
} catch (err) {
  console.error(`Kelmora local server did not start: ${(err as Error).message}`);
  process.exit(1);
}
