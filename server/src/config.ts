import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in dataDir when unset. */
  databaseUrl: string | null;
  /** Connections each service process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Service processes `npm start` runs on the one port. */
  workers: number;
  jwtSecret: string;
  tokenTtlSeconds: number;
  startingCredits: number;
  /** Failed sign-ins allowed per number and per client address within the window. */
  loginFailureLimit: number;
  loginFailureWindowMs: number;
  /** The built app served at "/"; not served when the folder is missing. */
  appDist: string;
  logRequests: boolean;
  /** The zone whose wall-clock time sale moments are written in. */
  shopTimeZone: string;
  /** Reward videos a shop may claim per day (days in Pakistan time). */
  rewardDailyLimit: number;
  /** How long a reward claim token stays valid. */
  rewardTokenTtlSeconds: number;
  /** Credits one voice turn costs, typed or recognised on the phone / sent as audio. */
  voiceTextCost: number;
  voiceAudioCost: number;
  /** A voice conversation is forgotten this long after its last turn. */
  voiceSessionTtlMs: number;
  /** Speech-to-text transcription endpoint; audio turns are off when unset. */
  sttUrl: string | null;
  sttModel: string;
  /** Sent as a bearer token to the transcription endpoint; never logged. */
  sttApiKey: string | null;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`Setting ${name} must be a whole number of at least ${min}`);
  return value;
}

/** The signing secret: from the setting, or generated once and kept where only the owner can read it. */
function signingSecret(env: Env, dataDir: string): string {
  const given = env.JWT_SECRET;
  if (given) return given;
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process made it first: use that one, so tokens stay valid across processes.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw error;
  }
  chmodSync(file, 0o600);
  return secret;
}

function timeZoneSetting(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`Setting SHOP_TIME_ZONE: unknown time zone ${zone}`);
  }
  return zone;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'));
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1),
    workers: intSetting(env, 'WORKERS', 1, 1),
    jwtSecret: signingSecret(env, dataDir),
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1) * 86_400,
    startingCredits: intSetting(env, 'STARTING_CREDITS', 50),
    loginFailureLimit: intSetting(env, 'LOGIN_FAILURE_LIMIT', 10, 1),
    loginFailureWindowMs: intSetting(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1) * 60_000,
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app/dist')),
    logRequests: env.LOG_REQUESTS === '1',
    shopTimeZone: timeZoneSetting(env.SHOP_TIME_ZONE || 'Asia/Karachi'),
    rewardDailyLimit: intSetting(env, 'REWARD_DAILY_LIMIT', 5),
    rewardTokenTtlSeconds: intSetting(env, 'REWARD_TOKEN_TTL_MINUTES', 60, 1) * 60,
    voiceTextCost: intSetting(env, 'VOICE_TEXT_COST', 1),
    voiceAudioCost: intSetting(env, 'VOICE_AUDIO_COST', 2),
    voiceSessionTtlMs: intSetting(env, 'VOICE_SESSION_TTL_HOURS', 24, 1) * 3_600_000,
    sttUrl: env.STT_URL || null,
    sttModel: env.STT_MODEL || 'whisper-1',
    sttApiKey: env.STT_API_KEY || null,
  };
}
