// Server settings from environment variables, with defaults for a local run.
import path from 'node:path';
import { NEW_PASSWORD_MIN_LENGTH } from '../common/passwords';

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
  /** Shortest password a new account may have. */
  minPasswordLength: number;
  /** Failed sign-ins per address before further attempts are refused for the window. */
  signInMaxFailures: number;
  signInWindowMs: number;
  /** Sign-in attempts one client (network address) may make per window, whatever the addresses signed in to. */
  signInClientMax: number;
  signInClientWindowMs: number;
  /** Sign-ups one client may ask for per window. */
  signUpClientMax: number;
  signUpClientWindowMs: number;
  /** Interval of the WebSocket heartbeats. */
  heartbeatMs: number;
  /** The composite indexes, in the hosted backend's format. */
  indexFile: string;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    staticDir: path.resolve(env.STATIC_DIR ?? './dist'),
    mode: env.VELNOR_MODE === 'test' ? 'test' : 'production',
    maxObjectBytes: int(env.MAX_OBJECT_BYTES, 100 * 1024 * 1024),
    maxRequestBytes: int(env.MAX_REQUEST_BYTES, 12 * 1024 * 1024),
    minPasswordLength: int(env.MIN_PASSWORD_LENGTH, NEW_PASSWORD_MIN_LENGTH),
    signInMaxFailures: int(env.SIGNIN_MAX_FAILURES, 10),
    signInWindowMs: int(env.SIGNIN_WINDOW_MS, 5 * 60_000),
    signInClientMax: int(env.SIGNIN_CLIENT_MAX, 60),
    signInClientWindowMs: int(env.SIGNIN_CLIENT_WINDOW_MS, 15 * 60_000),
    signUpClientMax: int(env.SIGNUP_CLIENT_MAX, 30),
    signUpClientWindowMs: int(env.SIGNUP_CLIENT_WINDOW_MS, 60 * 60_000),
    heartbeatMs: int(env.HEARTBEAT_MS, 15_000),
    indexFile: path.resolve(env.INDEX_FILE ?? './firestore.indexes.json'),
  };
}
