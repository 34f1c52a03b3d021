// Settings of the local development back end, read once from the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Test-only controls under /__test/ are registered only when true. */
  testMode: boolean;
  demoPhone: string;
  demoPassword: string;
  /** The one SMS code every phone number accepts. */
  smsCode: string;
  /** The built app served at "/". */
  distDir: string;
  /** Images the back end hosts, served at "/storage/". */
  storageDir: string;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const STORAGE_DIR = path.join(HERE, 'storage');

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`[devserver] PORT must be a port number (0 picks a free one), got "${env.PORT}"`);
  }
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    testMode: text(env, 'QUORVEL_TEST', '') === '1',
    demoPhone: text(env, 'QUORVEL_DEMO_PHONE', '13800000000'),
    demoPassword: text(env, 'QUORVEL_DEMO_PASSWORD', 'quorvel-demo'),
    smsCode: text(env, 'QUORVEL_SMS_CODE', '123456'),
    distDir: path.resolve(text(env, 'QUORVEL_DIST', 'dist')),
    storageDir: STORAGE_DIR,
  };
}

/** What the server prints when it starts: the address and the mode, never a password or a code. */
export function startupLines(address: string, config: Pick<Config, 'testMode'>): string[] {
  const lines = [`Quorvel is running at ${address}`, '[devserver] demo sign-in: see README.md'];
  if (config.testMode) lines.push('[devserver] test controls are on (/__test/)');
  return lines;
}
