// Server settings from environment variables, with defaults for a local run.
import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app that is served at "/". */
  staticDir: string;
  /** 'production' hides the test-only endpoints. */
  mode: 'production' | 'test';
  maxObjectBytes: number;
  maxRequestBytes: number;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    staticDir: path.resolve(env.STATIC_DIR ?? './dist'),
    mode: env.VELNOR_MODE === 'test' ? 'test' : 'production',
    maxObjectBytes: Number(env.MAX_OBJECT_BYTES ?? 100 * 1024 * 1024),
    maxRequestBytes: Number(env.MAX_REQUEST_BYTES ?? 12 * 1024 * 1024),
  };
}
