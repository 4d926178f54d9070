import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** File path or ":memory:". */
  db?: string;
  /** Folder with the web build, served at "/". */
  web?: string;
  reset?: boolean;
  dev?: boolean;
  /** 0 or negative: purchases wait for the dev confirm call. */
  confirmDelayMs?: number;
  tokenTtlS?: number;
  pinTtlS?: number;
  maxUploadBytes?: number;
  /** Codes one address may ask for per 15 minutes; 0 = no limit (the default in dev mode, where tests sign in often). */
  pinRequestLimit?: number;
  /** Wrong codes one address may send per 15 minutes, over all its codes; 0 = no limit. */
  wrongPinLimitPerAddress?: number;
  /** Wrong codes one caller (socket address) may send per 15 minutes, over all addresses; 0 = no limit. */
  wrongPinLimitPerClient?: number;
  /** Where request and mailbox lines go; defaults to stdout. */
  log?: (line: string) => void;
  /** Injectable clock in ms, for tests that travel in time. */
  now?: () => number;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  db: string;
  web: string | null;
  reset: boolean;
  dev: boolean;
  confirmDelayMs: number;
  tokenTtlS: number;
  pinTtlS: number;
  maxUploadBytes: number;
  pinRequestLimit: number;
  wrongPinLimitPerAddress: number;
  wrongPinLimitPerClient: number;
  log: (line: string) => void;
  now: () => number;
}

export const sandboxRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDbPath = path.join(sandboxRoot, 'data', 'sandbox.db');

function envInt(name: string): number | undefined {
  const v = process.env[name];
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

export function resolveOptions(o: SandboxOptions): ResolvedOptions {
  const dev = o.dev ?? process.env.SANDBOX_DEV !== '0';
  return {
    port: o.port ?? envInt('SANDBOX_PORT') ?? 8787,
    host: o.host ?? process.env.SANDBOX_HOST ?? '127.0.0.1',
    db: o.db ?? process.env.SANDBOX_DB ?? defaultDbPath,
    web: o.web ? path.resolve(o.web) : null,
    reset: o.reset ?? false,
    dev,
    confirmDelayMs: o.confirmDelayMs ?? envInt('SANDBOX_CONFIRM_DELAY_MS') ?? 3000,
    tokenTtlS: o.tokenTtlS ?? envInt('SANDBOX_TOKEN_TTL_S') ?? 30 * 24 * 3600,
    pinTtlS: o.pinTtlS ?? 600,
    maxUploadBytes: o.maxUploadBytes ?? 5 * 1024 * 1024,
    pinRequestLimit: o.pinRequestLimit ?? (dev ? 0 : 5),
    wrongPinLimitPerAddress: o.wrongPinLimitPerAddress ?? 10,
    wrongPinLimitPerClient: o.wrongPinLimitPerClient ?? 30,
    log: o.log ?? ((line) => process.stdout.write(line + '\n')),
    now: o.now ?? Date.now,
  };
}

/** Parses the command line of `npm start -- ...`. */
export function parseArgs(argv: string[]): SandboxOptions {
  const o: SandboxOptions = {};
  const need = (i: number, flag: string): string => {
    const v = argv[i + 1];
    if (v === undefined) throw new Error(`${flag} needs a value`);
    return v;
  };
  const int = (v: string, flag: string): number => {
    const n = Number(v);
    if (!Number.isInteger(n)) throw new Error(`${flag} needs a whole number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--port': o.port = int(need(i, a), a); i++; break;
      case '--host': o.host = need(i, a); i++; break;
      case '--db': o.db = need(i, a); i++; break;
      case '--web': o.web = need(i, a); i++; break;
      case '--reset': o.reset = true; break;
      case '--dev': o.dev = true; break;
      case '--no-dev': o.dev = false; break;
      case '--confirm-delay-ms': o.confirmDelayMs = int(need(i, a), a); i++; break;
      case '--token-ttl-s': o.tokenTtlS = int(need(i, a), a); i++; break;
      default: throw new Error(`unknown option ${a}`);
    }
  }
  return o;
}
