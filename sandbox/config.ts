import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Folder of the sandbox sources (this file's folder). */
export const sandboxDir = path.dirname(fileURLToPath(import.meta.url))
/** The repository root, one level above. */
export const repoDir = path.resolve(sandboxDir, '..')

/** Everything the server reads from outside: env settings, paths and a clock for tests. */
export interface SandboxConfig {
  /** SQLite file, or ":memory:" (tests). */
  dbPath: string
  /** Stored-file area (uploads and seed pictures). */
  filesDir: string
  /** True when filesDir is a throwaway folder that closing the server removes. */
  filesDirIsTemp: boolean
  /** The built H5 app served at "/". */
  h5Dir: string
  /** The web root's pictures, served at "/static/images/" before the H5 build's own. */
  publicImagesDir: string
  /** Pictures the seed copies into the stored-file area. */
  seedFilesDir: string
  /** Drop the database and the stored files, then seed anew. */
  reset: boolean
  /** Enables /sandbox/test/* (captcha and SMS read-back, faults, reseed). */
  testHooks: boolean
  /** Password of every seeded account. */
  demoPassword: string
  demoPasswordIsDefault: boolean
  /** WeChat account id of the paying mini program (pay type 1). */
  miniProgramId: string
  /** In-app WeChat Pay parameters of the recharge. */
  wechatAppId: string
  wechatPartnerId: string
  wechatPayKey: string
  uploadMaxBytes: number
  captchaTtlMs: number
  smsTtlMs: number
  /** Wrong SMS codes accepted before the code is void. */
  smsMaxAttempts: number
  /** Time between two SMS codes to one number (the app counts it down). */
  smsCooldownMs: number
  /** SMS codes per number, and per sending address, in an hour. */
  smsSendsPerNumberHour: number
  smsSendsPerAddressHour: number
  /** Wrong SMS codes per number in an hour, across resends; then even the right one is refused. */
  smsWrongTriesPerHour: number
  /** Staff password logins: failures per account, and attempts per address, within the lockout window. */
  staffLoginFailuresPerAccount: number
  staffLoginAttemptsPerAddress: number
  staffLoginWindowMs: number
  /** Picture captchas per address in a minute. */
  captchaPerAddressMinute: number
  /**
   * The origin absolute links (pictures, the cashier) are built on, e.g. "http://192.168.1.5:8080".
   * Empty: the request's own origin when it names this server, else the origin the server listens on.
   */
  publicOrigin: string
  /** Whole request (headers and body) must arrive within this; headers within `headersTimeoutMs`. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** An idle connection is closed after this; an idle keep-alive one after `keepAliveTimeoutMs`. */
  connectionTimeoutMs: number
  keepAliveTimeoutMs: number
  maxHeaderBytes: number
  tokenTtlMs: number
  /** Stores farther than this from the request's coordinate are not listed. */
  storeRadiusKm: number
  /** Points worth one yuan. */
  pointsPerYuan: number
  /** Largest share of an amount that points may pay. */
  pointsMaxShare: number
  /** Points a member earns per yuan paid, when a wash is completed. */
  pointsEarnPerYuan: number
  /** Points the inviter earns when an invited friend registers. */
  invitePoints: number
  /** An unpaid order or booking is cancelled this long after it was placed, giving back what it held. */
  unpaidHoldMs: number
  /** Unpaid orders and bookings one customer may hold at once. */
  unpaidOrderCap: number
  /** Offset of the business time zone (China: UTC+8, no daylight saving). */
  utcOffsetMinutes: number
  logLevel: string
  /** Where the log goes (standard output by default; tests read it). */
  logStream?: NodeJS.WritableStream
  /** The clock; tests replace it to step over expiry times. */
  now: () => number
  /** Where issued SMS codes go (the console by default). */
  onSms: (phonenumber: string, code: string, ttlMs: number) => void
}

export type SandboxOptions = Partial<SandboxConfig>

export const DEFAULT_DEMO_PASSWORD = '123456'

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function printSms(phonenumber: string, code: string, ttlMs: number): void {
  console.log(`[短信] 发往 ${phonenumber} 的验证码：${code}（${Math.round(ttlMs / 60000)} 分钟内有效）`)
}

/** Settings from the environment; options given in code win. */
export function resolveConfig(options: SandboxOptions = {}, env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const dbPath = options.dbPath ?? env.SANDBOX_DB ?? path.join(repoDir, '.data', 'sandbox.sqlite')
  const memory = dbPath === ':memory:'
  const filesDir =
    options.filesDir ??
    env.SANDBOX_FILES_DIR ??
    (memory ? '' : path.join(path.dirname(dbPath), path.basename(dbPath, path.extname(dbPath)) + '-files'))
  const demoPassword = options.demoPassword ?? env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  return {
    dbPath,
    filesDir,
    filesDirIsTemp: options.filesDirIsTemp ?? filesDir === '',
    h5Dir: options.h5Dir ?? path.resolve(repoDir, env.H5_DIR ?? 'dist/build/h5'),
    publicImagesDir: options.publicImagesDir ?? path.join(sandboxDir, 'public', 'static', 'images'),
    seedFilesDir: options.seedFilesDir ?? path.join(sandboxDir, 'seed', 'files'),
    reset: options.reset ?? false,
    testHooks: options.testHooks ?? env.SANDBOX_TEST_HOOKS === '1',
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
    miniProgramId: options.miniProgramId ?? env.SANDBOX_MINI_PROGRAM_ID ?? 'gh_zorvisandbox',
    wechatAppId: options.wechatAppId ?? env.SANDBOX_WECHAT_APPID ?? 'wxsandbox00000000',
    wechatPartnerId: options.wechatPartnerId ?? env.SANDBOX_WECHAT_PARTNERID ?? '1900000000',
    // The signing key of the sandbox's WeChat Pay stand-in; random per run unless set.
    wechatPayKey: options.wechatPayKey ?? env.SANDBOX_WECHAT_PAY_KEY ?? randomBytes(16).toString('hex'),
    uploadMaxBytes: options.uploadMaxBytes ?? num(env.SANDBOX_UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    captchaTtlMs: options.captchaTtlMs ?? num(env.SANDBOX_CAPTCHA_TTL_MS, 2 * 60 * 1000),
    smsTtlMs: options.smsTtlMs ?? num(env.SANDBOX_SMS_TTL_MS, 5 * 60 * 1000),
    smsMaxAttempts: options.smsMaxAttempts ?? num(env.SANDBOX_SMS_MAX_ATTEMPTS, 5),
    smsCooldownMs: options.smsCooldownMs ?? num(env.SANDBOX_SMS_COOLDOWN_MS, 60 * 1000),
    smsSendsPerNumberHour: options.smsSendsPerNumberHour ?? num(env.SANDBOX_SMS_SENDS_PER_NUMBER_HOUR, 5),
    smsSendsPerAddressHour: options.smsSendsPerAddressHour ?? num(env.SANDBOX_SMS_SENDS_PER_ADDRESS_HOUR, 30),
    smsWrongTriesPerHour: options.smsWrongTriesPerHour ?? num(env.SANDBOX_SMS_WRONG_TRIES_PER_HOUR, 10),
    staffLoginFailuresPerAccount: options.staffLoginFailuresPerAccount ?? num(env.SANDBOX_STAFF_LOGIN_FAILURES, 5),
    staffLoginAttemptsPerAddress: options.staffLoginAttemptsPerAddress ?? num(env.SANDBOX_STAFF_LOGIN_ADDRESS_ATTEMPTS, 30),
    staffLoginWindowMs: options.staffLoginWindowMs ?? num(env.SANDBOX_STAFF_LOGIN_WINDOW_MS, 15 * 60 * 1000),
    captchaPerAddressMinute: options.captchaPerAddressMinute ?? num(env.SANDBOX_CAPTCHA_PER_ADDRESS_MINUTE, 60),
    publicOrigin: (options.publicOrigin ?? env.SANDBOX_PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    requestTimeoutMs: options.requestTimeoutMs ?? num(env.SANDBOX_REQUEST_TIMEOUT_MS, 30 * 1000),
    headersTimeoutMs: options.headersTimeoutMs ?? num(env.SANDBOX_HEADERS_TIMEOUT_MS, 10 * 1000),
    connectionTimeoutMs: options.connectionTimeoutMs ?? num(env.SANDBOX_CONNECTION_TIMEOUT_MS, 150 * 1000),
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? num(env.SANDBOX_KEEP_ALIVE_TIMEOUT_MS, 5 * 1000),
    maxHeaderBytes: options.maxHeaderBytes ?? num(env.SANDBOX_MAX_HEADER_BYTES, 8 * 1024),
    tokenTtlMs: options.tokenTtlMs ?? num(env.SANDBOX_TOKEN_TTL_MS, 30 * 24 * 3600 * 1000),
    storeRadiusKm: options.storeRadiusKm ?? num(env.SANDBOX_STORE_RADIUS_KM, 50),
    pointsPerYuan: options.pointsPerYuan ?? num(env.SANDBOX_POINTS_PER_YUAN, 100),
    pointsMaxShare: options.pointsMaxShare ?? num(env.SANDBOX_POINTS_MAX_SHARE, 0.2),
    pointsEarnPerYuan: options.pointsEarnPerYuan ?? num(env.SANDBOX_POINTS_EARN_PER_YUAN, 10),
    invitePoints: options.invitePoints ?? num(env.SANDBOX_INVITE_POINTS, 500),
    unpaidHoldMs: options.unpaidHoldMs ?? num(env.SANDBOX_UNPAID_HOLD_MS, 15 * 60 * 1000),
    unpaidOrderCap: options.unpaidOrderCap ?? num(env.SANDBOX_UNPAID_ORDER_CAP, 10),
    utcOffsetMinutes: options.utcOffsetMinutes ?? num(env.SANDBOX_UTC_OFFSET_MINUTES, 480),
    logLevel: options.logLevel ?? env.SANDBOX_LOG_LEVEL ?? 'warn',
    logStream: options.logStream,
    now: options.now ?? Date.now,
    onSms: options.onSms ?? printSms,
  }
}
