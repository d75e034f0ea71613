import { join } from 'node:path';

import { startBackend, type Backend } from './backend_process';
import { serveStatic } from './static_server';
import { exportWebApp } from './web_export';

export interface DevStackOptions {
  projectDir: string;
  backendPort: number;
  webPort: number;
  /** Where the web build goes, relative to projectDir. */
  webDir: string;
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
 * The local backend, a web build of the app pointed at it (pre-filled with the demo sign-in) and
 * a static server for that build: what `npm start`, the browser suite and the benchmarks run on.
 */
export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  const backend = await startBackend({
    projectDir: options.projectDir,
    port: options.backendPort,
    testControls: options.testControls,
    showOutput: options.showBackendOutput,
  });
  try {
    options.signal?.throwIfAborted();
    options.onBackendReady?.(backend);
    await exportWebApp({
      projectDir: options.projectDir,
      outputDir: options.webDir,
      apiBase: backend.apiBase,
      demoIdentifier: backend.demo.partnerIdentifier,
      demoPassword: backend.demo.password,
      signal: options.signal,
    });
    const web = await serveStatic(join(options.projectDir, options.webDir), options.webPort);
    return {
      backend,
      appUrl: web.url,
      stop: async () => {
        await web.close();
        await backend.stop();
      },
    };
  } catch (error) {
    await backend.stop();
    throw error;
  }
}
