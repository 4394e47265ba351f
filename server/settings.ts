// Service settings, read from the environment; every one has a safe default.

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Absent: SQLite in dataDir; postgres://…: PostgreSQL. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** Fastify's trustProxy: off, on, a hop count or a list of addresses. */
  trustProxy: boolean | number | string;
  /** Null turns every limit off. */
  rateLimits: {
    sessions: RateLimit;
    submissions: RateLimit;
    boards: RateLimit;
    adRequests: RateLimit;
    adEvents: RateLimit;
    /** Replayed steps per identity and per address (max counts steps, not calls). */
    replayIdentity: RateLimit;
    replayAddress: RateLimit;
  } | null;
  /** Origins allowed to call the API from other sites; none by default. */
  corsOrigins: string[];
  /** Folder of the built web app; it is served when present. */
  webRoot: string;
  /** Folder of the house adverts: ads.json and the media it names. */
  adsDir: string;
  /** https origins an ad programme's script may load from (builds with VITE_ADS=h5); none by default. */
  adOrigins: string[];
  logLevel: string;
  /** Requests taking at least this long are logged as warnings; the others only at debug. */
  slowRequestMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${key} must be a whole number of at least ${min}, got "${raw}"`);
  return value;
}

function trustProxy(raw: string | undefined): boolean | number | string {
  const v = raw?.trim() ?? '';
  if (v === '' || /^(off|false|0|no)$/i.test(v)) return false;
  if (/^(on|true|yes)$/i.test(v)) return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must start with postgres:// (leave it unset for SQLite)');
  const limitsOff = /^(off|false|0|no)$/i.test(env.RATE_LIMITS?.trim() ?? '');
  const perMinute = (key: string, fallback: number): RateLimit => ({ max: int(env, key, fallback, 1), windowMs: MINUTE });
  return {
    port: int(env, 'PORT', 8080, 0),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    dataDir: env.DATA_DIR?.trim() || './data',
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimits: limitsOff
      ? null
      : {
          sessions: perMinute('RATE_LIMIT_SESSIONS', 10),
          submissions: perMinute('RATE_LIMIT_SUBMISSIONS', 30),
          boards: perMinute('RATE_LIMIT_BOARDS', 60),
          adRequests: perMinute('RATE_LIMIT_AD_REQUESTS', 30),
          adEvents: perMinute('RATE_LIMIT_AD_EVENTS', 30),
          // Honest play replays at most what was played: one four-hour best per board waiting
          // on the device (1,728,000 steps) and 216,000 steps an hour of play after it.
          replayIdentity: { max: int(env, 'REPLAY_BUDGET_IDENTITY', 4_000_000, 1), windowMs: HOUR },
          replayAddress: { max: int(env, 'REPLAY_BUDGET_ADDRESS', 20_000_000, 1), windowMs: HOUR },
        },
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim().replace(/\/$/, ''))
      .filter(Boolean),
    webRoot: env.WEB_ROOT?.trim() || 'dist',
    adsDir: env.ADS_DIR?.trim() || './ads',
    adOrigins: (env.AD_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim().replace(/\/$/, ''))
      .filter(Boolean)
      .map((origin) => {
        if (!/^https:\/\/[a-z0-9.-]+(:\d+)?$/i.test(origin)) throw new Error(`AD_ORIGINS takes https origins, got "${origin}"`);
        return origin;
      }),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    slowRequestMs: int(env, 'LOG_SLOW_MS', 500, 0),
  };
}
