import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataFolderReason, StartupRefusal } from './startup_failure.js';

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
  /** Failed sign-ins of one number from one address before each further try waits. */
  loginFailureLimit: number;
  /** Failed sign-ins of one number from all addresses together before every try waits. */
  loginNumberFailureLimit: number;
  /** Failed sign-ins from one address over all numbers before every try from it waits. */
  loginAddressFailureLimit: number;
  /** Counts are forgotten after this much quiet following the last wait. */
  loginFailureWindowMs: number;
  /** The first wait; each further failure doubles it, up to the longest. */
  loginBaseDelayMs: number;
  loginMaxDelayMs: number;
  /** New shops one address may open per hour, and all addresses together. */
  signUpHourlyLimit: number;
  signUpTotalHourlyLimit: number;
  /** Password hashes computed at once, and sign-ins allowed to wait for one. */
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  /** Audio uploads read at once, in total and per shop. */
  uploadConcurrency: number;
  uploadConcurrencyPerShop: number;
  /** The slowest an upload may come in on average, once its first seconds have passed. */
  uploadMinBytesPerSecond: number;
  /** How long a request's JSON body may take to arrive. */
  bodyTimeoutMs: number;
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For names the client; none when empty. */
  trustProxy: string[];
  /** The address phones reach this service at, for links it sends; paths stay relative when unset. */
  publicBaseUrl: string | null;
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
  /** Addresses and CIDR ranges the operator's console is served to; every address when empty. */
  consoleAllowedAddresses: string[];
  /** How long an operator stays signed in to the console. */
  consoleSessionMs: number;
  /** Grants of more credits than this (either way) wait for a second operator. */
  grantSecondApprovalAbove: number;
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
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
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

function baseUrlSetting(raw: string | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting PUBLIC_BASE_URL: not an address: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('Setting PUBLIC_BASE_URL must start with https:// or http://');
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

const listSetting = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/**
 * The database and the signing secret hold password hashes and the key to every session: the
 * folder is the owner's alone, and so are its files. SQLite creates its -wal and -shm files with
 * the database file's own mode, so an owner-only database file keeps them owner-only too.
 */
export function secureDataDir(dataDir: string, sqlite: boolean): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const database = path.join(dataDir, 'velmora.sqlite');
  if (sqlite && !existsSync(database)) closeSync(openSync(database, 'a', 0o600));
  for (const name of ['velmora.sqlite', 'velmora.sqlite-wal', 'velmora.sqlite-shm', 'jwt-secret']) {
    const file = path.join(dataDir, name);
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

function timeZoneSetting(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`Setting SHOP_TIME_ZONE: unknown time zone ${zone}`);
  }
  return zone;
}

/** A PostgreSQL address; the text itself is never repeated, since it may hold a password. */
function databaseUrlSetting(raw: string | undefined): string | null {
  if (!raw) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // Told below, without the text.
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new StartupRefusal(
      'DATABASE_URL is not a PostgreSQL address — write it as postgres://user:password@host:5432/database, or leave it unset for SQLite',
    );
  return raw;
}

/** The data folder made ready, or a refusal naming it when this user may not write there. */
function readyDataDir<T>(dataDir: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code && /^E[A-Z]+$/.test(code))
      throw new StartupRefusal(dataFolderReason(dataDir, code), { cause: error });
    throw error;
  }
}

/**
 * The folder the command was typed in: npm runs a workspace's script in that workspace's folder,
 * but tells the folder it was started in, and relative paths are read from there.
 */
export const startFolder = (env: Env = process.env) => env.INIT_CWD || process.cwd();

/** Where the SQLite database and the signing secret are kept. */
export const dataDirOf = (env: Env = process.env) =>
  path.resolve(startFolder(env), env.DATA_DIR || path.join(repoRoot, 'data'));

export function loadConfig(env: Env = process.env): Config {
  const dataDir = dataDirOf(env);
  const databaseUrl = databaseUrlSetting(env.DATABASE_URL);
  if (!databaseUrl || !env.JWT_SECRET) readyDataDir(dataDir, () => secureDataDir(dataDir, !databaseUrl));
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1),
    workers: intSetting(env, 'WORKERS', 1, 1),
    jwtSecret: readyDataDir(dataDir, () => signingSecret(env, dataDir)),
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1) * 86_400,
    startingCredits: intSetting(env, 'STARTING_CREDITS', 50),
    loginFailureLimit: intSetting(env, 'LOGIN_FAILURE_LIMIT', 10, 1),
    loginNumberFailureLimit: intSetting(env, 'LOGIN_NUMBER_FAILURE_LIMIT', 50, 1),
    loginAddressFailureLimit: intSetting(env, 'LOGIN_ADDRESS_FAILURE_LIMIT', 50, 1),
    loginFailureWindowMs: intSetting(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1) * 60_000,
    loginBaseDelayMs: 1000,
    loginMaxDelayMs: intSetting(env, 'LOGIN_MAX_DELAY_MINUTES', 15, 1) * 60_000,
    signUpHourlyLimit: intSetting(env, 'SIGNUP_HOURLY_LIMIT', 20, 1),
    signUpTotalHourlyLimit: intSetting(env, 'SIGNUP_TOTAL_HOURLY_LIMIT', 200, 1),
    passwordHashConcurrency: intSetting(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1),
    passwordHashQueue: intSetting(env, 'PASSWORD_HASH_QUEUE', 64),
    uploadConcurrency: intSetting(env, 'UPLOAD_CONCURRENCY', 8, 1),
    uploadConcurrencyPerShop: intSetting(env, 'UPLOAD_CONCURRENCY_PER_SHOP', 2, 1),
    uploadMinBytesPerSecond: intSetting(env, 'UPLOAD_MIN_BYTES_PER_SECOND', 4096, 1),
    bodyTimeoutMs: intSetting(env, 'BODY_TIMEOUT_SECONDS', 20, 1) * 1000,
    trustProxy: listSetting(env.TRUST_PROXY),
    publicBaseUrl: baseUrlSetting(env.PUBLIC_BASE_URL),
    appDist: path.resolve(startFolder(env), env.APP_DIST || path.join(repoRoot, 'app/dist')),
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
    consoleAllowedAddresses: listSetting(env.CONSOLE_ALLOWED_ADDRESSES),
    consoleSessionMs: intSetting(env, 'CONSOLE_SESSION_HOURS', 8, 1) * 3_600_000,
    grantSecondApprovalAbove: intSetting(env, 'GRANT_SECOND_APPROVAL_ABOVE', 1000),
  };
}
