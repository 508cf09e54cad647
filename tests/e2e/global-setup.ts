import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { start } from '../../server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Deployment settings pointing the app at the local server. */
    appConfig: Record<string, string>;
  }
}

/**
 * Serves the built app (dist/) on a free loopback port for the browser tests,
 * and the local server its start-up connects to.
 */
export default async function setup(project: TestProject) {
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const local = await start({ distDir: null, plainPort: false, log: false });
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('appConfig', local.appConfig);
  return async () => {
    await server.close();
    await local.stop();
  };
}
