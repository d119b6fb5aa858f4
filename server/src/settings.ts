import { randomBytes } from 'node:crypto'
import { appLinkSettings } from './http/well-known'

/** Settings of the local mall server, read once from the environment with demo defaults. */
const env = process.env

function num(name: string, fallback: number): number {
  const v = Number(env[name])
  return Number.isFinite(v) && env[name] !== undefined && env[name] !== '' ? v : fallback
}

function proxyTrust(value: string | undefined): false | number | string[] {
  const v = (value ?? '').trim().toLowerCase()
  if (!v || ['0', 'false', 'off', 'no'].includes(v)) return false
  if (['true', 'on', 'yes'].includes(v)) return 1
  if (/^\d+$/.test(v)) return Number(v)
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
}

export const settings = {
  /** Login password of every seeded demo account. */
  demoPassword: env.DEMO_PASSWORD ?? 'demo123456',
  /** Balance payment password of every seeded demo account. */
  demoPayPassword: env.DEMO_PAY_PASSWORD ?? '123456',
  /** What `site/login-status` answers: 0 offers WeChat login, anything else the password form. */
  loginStatus: num('LOGIN_STATUS', 1),
  /** Lifetime of a session token. */
  tokenTtlSeconds: num('TOKEN_TTL_SECONDS', 30 * 24 * 3600),
  smsTtlSeconds: num('SMS_TTL_SECONDS', 300),
  smsResendSeconds: num('SMS_RESEND_SECONDS', 60),
  captchaTtlSeconds: num('CAPTCHA_TTL_SECONDS', 300),
  /** Daily number of 21-person group purchases a user may join. */
  dailyLimit21: num('DAILY_LIMIT_21', 3),
  /** Pay-data polls answered with `retry` before the queued order is processed. */
  queueRetries: num('QUEUE_RETRIES', 1),
  /** Fee kept on every balance withdrawal to a bank card, in cents. */
  withdrawFeeCents: num('WITHDRAW_FEE_CENTS', 100),
  /** What all makers together may withdraw of their commission in one day, in cents. */
  shareDailyCashLimitCents: num('SHARE_DAILY_CASH_LIMIT_CENTS', 5_000_000),
  /** Fee on a commission withdrawal, in per mille of the amount. */
  shareCashFeePermille: num('SHARE_CASH_FEE_PERMILLE', 0),
  /** Where a poster's invitation address sends the visitor: the app's registration page. */
  inviteLanding: env.INVITE_LANDING ?? '/pages/register/register',
  /** How long a visitor's session remembers the maker whose poster they opened. */
  inviteTtlSeconds: num('INVITE_TTL_SECONDS', 7 * 24 * 3600),
  /** Alipay's mobile payment gateway that `pay_url` addresses point at. */
  alipayGateway: env.ALIPAY_GATEWAY ?? 'https://openapi.alipay.com/gateway.do',
  /** How long an unpaid order holds its stock; after it the order is cancelled and the stock returned. */
  unpaidHoldMinutes: num('UNPAID_HOLD_MINUTES', 30),
  /** Unpaid orders (and submits still queued) one buyer may hold at a time. */
  maxUnpaidOrders: num('MAX_UNPAID_ORDERS', 10),
  /** Other origins whose pages may call the server with credentials (comma-separated); none by default. */
  corsOrigins: (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean),
  /** Balance payments of an account are refused this long after 5 wrong payment passwords in a row. */
  payLockMinutes: num('PAY_LOCK_MINUTES', 30),
  /** Logins for a number from one caller are refused this long after 5 wrong ones in a row from it. */
  loginLockMinutes: num('LOGIN_LOCK_MINUTES', 15),
  /** From the second wrong login for a number from one caller, its next waits this long, doubled after each further one. */
  loginDelaySeconds: num('LOGIN_DELAY_SECONDS', 2),
  /** Wrong logins one caller (network address) may make across all numbers in `loginCallerMinutes`. */
  loginCallerLimit: num('LOGIN_CALLER_LIMIT', 10),
  loginCallerMinutes: num('LOGIN_CALLER_MINUTES', 15),
  /** SMS codes one number may be sent in a day. */
  smsDailyPerNumber: num('SMS_DAILY_PER_NUMBER', 10),
  /** SMS codes one caller (network address) may ask for in a minute. */
  smsPerMinute: num('SMS_PER_MINUTE', 5),
  /**
   * The origin buyers reach the server at (`https://mall.example.com`): absolute addresses in
   * answers and the same-origin CORS answer use it. Unset, production uses the address it listens
   * on, and development mode the `Host` the caller names.
   */
  publicOrigin: (env.PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, ''),
  /**
   * Whether a proxy's forwarded protocol and caller address count: off, the number of proxies in
   * front (1 for one), or their addresses (comma-separated, CIDR ranges allowed).
   */
  trustProxy: proxyTrust(env.TRUST_PROXY),
  /** The zone the mall's times are written in (China Standard Time), whatever the machine's zone. */
  timeZone: env.MALL_TIME_ZONE || 'Asia/Shanghai',
  /** The phone app that the link files under /.well-known/ name (ANDROID_*, IOS_*). */
  appLinks: appLinkSettings(env),
}

/** `NODE_ENV=production` turns development mode off, whatever else asks for it. */
export const production = env.NODE_ENV === 'production'

/** Key that signs the payment data handed to WeChat; random per start unless set. */
export const paySignKey = process.env.PAY_SIGN_KEY ?? randomBytes(32).toString('hex')
