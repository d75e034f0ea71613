import { join } from 'node:path';

import { startBackend, type Backend } from './backend_process';
import { listenStatic } from './static_server';
import { exportWebApp } from './web_export';

export interface DevStackOptions {
  projectDir: string;
  backendPort: number;
  webPort: number;
  /** Holds each stack's build in a folder of its own (stackBuildDir); relative to projectDir. */
  buildsDir: string;
  testControls: boolean;
  showBackendOutput: boolean;
  /** Told when the backend is up and the build starts. */
  onBackendReady?: (backend: Backend) => void;
  /** Abandons the start: the build ends and the backend stops before the promise rejects. */
  signal?: AbortSignal;
}

export interface DevStack {
  backend: Backend;
  /** The web build's address, ending in "/". */
  appUrl: string;
  stop(): Promise<void>;
}

/**
 * Where the stack whose backend listens on `backendPort` keeps its web build and Metro's cache
 * for it. No two running stacks share a backend port, so none rewrites the build another serves,
 * and the cache holds the values of one API base.
 */
export const stackBuildDir = (buildsDir: string, backendPort: number): string =>
  join(buildsDir, String(backendPort));

/**
 * The local backend, a web build of the app pointed at it (pre-filled with the demo sign-in) and
 * a static server for that build: what `npm start` and the browser suite run on.
 * Both ports are taken before the build starts.
 */
export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  const web = await listenStatic(options.webPort);
  let backend: Backend;
  try {
    backend = await startBackend({
      projectDir: options.projectDir,
      port: options.backendPort,
      testControls: options.testControls,
      showOutput: options.showBackendOutput,
    });
  } catch (error) {
    await web.close();
    throw error;
  }
  const stop = async () => {
    await web.close();
    await backend.stop();
  };
  try {
    options.signal?.throwIfAborted();
    options.onBackendReady?.(backend);
    const buildDir = stackBuildDir(
      join(options.projectDir, options.buildsDir),
      Number(new URL(backend.origin).port),
    );
    const outputDir = join(buildDir, 'web');
    await exportWebApp({
      projectDir: options.projectDir,
      outputDir,
      cacheDir: join(buildDir, 'metro'),
      apiBase: backend.apiBase,
      demoIdentifier: backend.demo.partnerIdentifier,
      demoPassword: backend.demo.password,
      signal: options.signal,
    });
    web.serve(outputDir);
    return { backend, appUrl: web.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
