import { HEARTBEAT_INTERVAL_MS } from '@kavo/sdk/protocol';
import type { AuthSettings } from './auth/auth-settings.js';
import { DEFAULT_RESET_SETTINGS, type PasswordResetSettings } from './auth/reset/reset-settings.js';
import { loadSocialSettings, type SocialSettings } from './auth/social/provider-settings.js';
import { loadMailSettings, type MailSettings } from './mail/mail.js';
import { readPaymentSettings, type PaymentSettings } from './payments/payment-settings.js';
import { readStockSettings, type StockSettings } from './festival/stock/stock-settings.js';
import { resolve } from 'node:path';
import { DEFAULT_POOL_SIZE } from './store/open-executor.js';
import { fileURLToPath } from 'node:url';
import { readFileSettings, type FileSettings } from './files/file-settings.js';
import { readPushSettings, type PushSettings } from './push/push-settings.js';
import { defaultSocketsPerProcess, readOpenFileLimit } from './limits/open-file-limit.js';
import type { AdmissionSettings } from './load/admission.js';
import type { LiveSettings } from './live/live-settings.js';
import type { MessageByteLimits } from './limits/message-bounds.js';
import type { UserDefaults } from './festival/new-user-fields.js';
import { secretSetting } from './secret-setting.js';
import { readWalletSettings, type WalletSettings } from './wallet/wallet-settings.js';
import { wholeNumberSetting } from './whole-number-setting.js';

export interface Config {
  host: string;
  port: number;
  /** Folder of the built app that the server hands to browsers; undefined serves no app (tests). */
  appDir?: string;
  /** Folder of the built staff console, served under /staff; undefined serves none. */
  staffDir?: string;
  logLevel: string;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For (rate limits per client). */
  trustProxy: boolean;
  /** Where the embedded database and the generated secrets live; undefined keeps both in memory. */
  dataDir?: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl?: string;
  /** Backend processes sharing the port; more than one needs PostgreSQL. */
  processes: number;
  /** A schema of its own on the PostgreSQL server (tests). */
  databaseSchema?: string;
  /** Connections to the PostgreSQL server this process opens at most. */
  databasePoolSize: number;
  /** Requests to the store served at once and waiting in line; past them, 503 with Retry-After. */
  admission: AdmissionSettings;
  /** Signs access tokens; when unset it is generated once and kept in the data folder. */
  tokenSecret?: string;
  /**
   * Opens the administration API. With the sandbox on and none set, one is generated and kept;
   * with the sandbox off only this one opens it, and without it the API is off.
   */
  adminToken?: string;
  /** The stand-ins for outside services; on for development and tests, off in production. */
  sandbox: boolean;
  /** Loads the demo festival into an empty store at start. */
  seedDemo: boolean;
  /** Origins of the app besides the server's own (the phone builds' web views). */
  appOrigins: string[];
  /** Backend fields that every new user document starts with. */
  userDefaults: UserDefaults;
  auth: AuthSettings;
  /** Where people reach this server, for the links it mails; the sandbox falls back on its own address. */
  publicUrl?: string;
  mail: MailSettings;
  passwordReset: PasswordResetSettings;
  social: SocialSettings;
  payments: PaymentSettings;
  stock: StockSettings;
  files: FileSettings;
  push: PushSettings;
  wallet: WalletSettings;
  messageBytes: MessageByteLimits;
  /** The wait every 503 answer asks for (Retry-After), before the client's own jitter. */
  retryAfterSeconds: number;
  live: LiveSettings;
}

const backendDir = fileURLToPath(new URL('..', import.meta.url));
const defaultAppDir = resolve(backendDir, '../mobile/dist/browser');
const defaultStaffDir = resolve(backendDir, '../staff/dist/browser');

// The phone builds load the app from these origins (Capacitor's iOS and Android web views).
const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export const DEMO_CHANNEL_IDS = ['Qm3xNewsBrioCanal001', 'Qm3xCrewBrioCanal002'];

function parseFlag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(text)) return true;
  if (/^(0|false|off|no)$/i.test(text)) return false;
  throw new Error(`${name} must be on or off, got "${text}"`);
}

/** The origin of an http(s) address; a path, if given, is dropped. */
function parseOrigin(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url === null || !/^https?:$/.test(url.protocol)) {
    throw new Error(`${name} must be an http(s) address such as https://brio.example, got "${text}"`);
  }
  return url.origin;
}

/** A secret setting, refused when short enough to guess; unset, it is generated or left off. */
function optionalSecret(name: string, text: string | undefined): string | undefined {
  return text ? secretSetting(name, text) : undefined;
}

function parseList(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined) return fallback;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** Reads the settings once, at start; nothing else reads the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const sandbox = parseFlag('KAVO_SANDBOX', env.KAVO_SANDBOX, true);
  const publicUrl = parseOrigin('KAVO_PUBLIC_URL', env.KAVO_PUBLIC_URL);
  const databaseUrl = env.DATABASE_URL || undefined;
  const processes = wholeNumberSetting('KAVO_PROCESSES', env.KAVO_PROCESSES, 1, 1, 256);
  const databasePoolSize = wholeNumberSetting(
    'KAVO_DATABASE_POOL_SIZE',
    env.KAVO_DATABASE_POOL_SIZE,
    DEFAULT_POOL_SIZE,
    1,
    1000,
  );
  if (processes > 1 && !databaseUrl) {
    throw new Error(
      `KAVO_PROCESSES=${processes} needs DATABASE_URL: the embedded database is opened by one process only; run one process, or use PostgreSQL`,
    );
  }
  return {
    host: env.HOST || '0.0.0.0',
    port: wholeNumberSetting('PORT', env.PORT, 8080, 0, 65535),
    appDir: resolve(env.KAVO_APP_DIR || defaultAppDir),
    staffDir: resolve(env.KAVO_STAFF_DIR || defaultStaffDir),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: parseFlag('KAVO_TRUST_PROXY', env.KAVO_TRUST_PROXY, false),
    dataDir: resolve(env.KAVO_DATA_DIR || resolve(backendDir, 'data')),
    databaseUrl,
    processes,
    databasePoolSize,
    admission: {
      // Twice the connections keeps every connection busy while a request is between statements;
      // the embedded database runs one statement at a time, so a few at once are as fast.
      concurrent: wholeNumberSetting(
        'KAVO_CONCURRENT_REQUESTS',
        env.KAVO_CONCURRENT_REQUESTS,
        databaseUrl ? 2 * databasePoolSize : 8,
        1,
        100_000,
      ),
      queued: wholeNumberSetting('KAVO_QUEUED_REQUESTS', env.KAVO_QUEUED_REQUESTS, 4096, 0, 1_000_000),
      maxWaitMs: 10_000,
    },
    tokenSecret: optionalSecret('KAVO_TOKEN_SECRET', env.KAVO_TOKEN_SECRET),
    adminToken: optionalSecret('KAVO_ADMIN_TOKEN', env.KAVO_ADMIN_TOKEN),
    sandbox,
    seedDemo: parseFlag('KAVO_SEED_DEMO', env.KAVO_SEED_DEMO, true),
    appOrigins: [...PHONE_ORIGINS, ...parseList(env.KAVO_APP_ORIGINS, [])],
    userDefaults: {
      channels: parseList(env.KAVO_DEFAULT_CHANNELS, DEMO_CHANNEL_IDS),
      target: env.KAVO_DEFAULT_TARGET ?? 'all',
      tag: env.KAVO_DEFAULT_TAG ?? 'brio',
      tags: parseList(env.KAVO_DEFAULT_TAGS, []),
    },
    auth: {
      accessTokenSeconds: wholeNumberSetting(
        'KAVO_ACCESS_TOKEN_SECONDS',
        env.KAVO_ACCESS_TOKEN_SECONDS,
        3600,
        60,
        86400,
      ),
      refreshTokenDays: wholeNumberSetting(
        'KAVO_REFRESH_TOKEN_DAYS',
        env.KAVO_REFRESH_TOKEN_DAYS,
        30,
        1,
        365,
      ),
      passwordHashCost: 17,
      concurrentHashes: wholeNumberSetting('KAVO_CONCURRENT_HASHES', env.KAVO_CONCURRENT_HASHES, 2, 1, 16),
      waitingHashes: wholeNumberSetting('KAVO_WAITING_HASHES', env.KAVO_WAITING_HASHES, 32, 4, 10_000),
      signInPerAddress: {
        max: wholeNumberSetting('KAVO_SIGN_IN_PER_ADDRESS', env.KAVO_SIGN_IN_PER_ADDRESS, 5, 1, 1_000_000),
        windowSeconds: 15 * 60,
      },
      signInPerAccount: {
        max: wholeNumberSetting('KAVO_SIGN_IN_PER_ACCOUNT', env.KAVO_SIGN_IN_PER_ACCOUNT, 100, 1, 1_000_000),
        windowSeconds: 60 * 60,
      },
      signInPerClient: {
        max: wholeNumberSetting('KAVO_SIGN_IN_PER_CLIENT', env.KAVO_SIGN_IN_PER_CLIENT, 300, 1, 1_000_000),
        windowSeconds: 15 * 60,
      },
      adminFailuresPerClient: { max: 10, windowSeconds: 15 * 60 },
    },
    publicUrl,
    mail: loadMailSettings(env),
    passwordReset: DEFAULT_RESET_SETTINGS,
    social: loadSocialSettings(env, sandbox),
    payments: readPaymentSettings(env, publicUrl),
    stock: readStockSettings(env),
    files: readFileSettings(env),
    push: readPushSettings(env),
    wallet: readWalletSettings(env),
    // Thousands of ordinary messages a day; a flood of large ones stops long before the disk does.
    messageBytes: { perChatPerDay: 1024 * 1024, perDay: 4 * 1024 * 1024 },
    retryAfterSeconds: 5,
    live: {
      heartbeatSeconds: HEARTBEAT_INTERVAL_MS / 1000,
      // Room for one frame of the largest size and the small ones around it.
      maxBufferedBytes: 8 * 1024 * 1024,
      maxResultBytes: 4 * 1024 * 1024,
      socketsPerAccount: wholeNumberSetting(
        'KAVO_SOCKETS_PER_ACCOUNT',
        env.KAVO_SOCKETS_PER_ACCOUNT,
        20,
        1,
        1_000_000,
      ),
      // Generous: a festival's mobile network puts many phones behind one address, and a proxy
      // whose clients' addresses are not trusted (KAVO_TRUST_PROXY) puts all of them behind its own.
      socketsPerAddress: wholeNumberSetting(
        'KAVO_SOCKETS_PER_ADDRESS',
        env.KAVO_SOCKETS_PER_ADDRESS,
        500,
        1,
        1_000_000,
      ),
      socketsPerProcess: wholeNumberSetting(
        'KAVO_SOCKETS_PER_PROCESS',
        env.KAVO_SOCKETS_PER_PROCESS,
        defaultSocketsPerProcess(readOpenFileLimit()),
        1,
        10_000_000,
      ),
      // The app holds a few dozen listeners per device; this leaves room for several devices.
      listenersPerAccount: wholeNumberSetting(
        'KAVO_LISTENERS_PER_ACCOUNT',
        env.KAVO_LISTENERS_PER_ACCOUNT,
        300,
        1,
        1_000_000,
      ),
      // The app follows one query per conversation; a few devices at different screens differ.
      evaluationsPerTarget: wholeNumberSetting(
        'KAVO_EVALUATIONS_PER_TARGET',
        env.KAVO_EVALUATIONS_PER_TARGET,
        10,
        1,
        1_000_000,
      ),
    },
  };
}
