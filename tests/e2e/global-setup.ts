import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { start } from '../../server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local server: the built app, its config.json pointing at itself, the endpoints and /__control/. */
    baseUrl: string;
    /** What the server's config.json gives the app. */
    appConfig: Record<string, string>;
  }
}

/** One local server for the run, serving the built app (dist/) on a free loopback port. */
export default async function setup(project: TestProject) {
  const local = await start({ distDir: join(project.config.root, 'dist'), log: false });
  project.provide('baseUrl', local.url);
  project.provide('appConfig', local.appConfig);
  return () => local.stop();
}
