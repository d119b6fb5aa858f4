/*
 * Changes the sensitive parts of an account: the payment password, the real-name certification and
 * the bound mobile number. Each change first checks the submitted text and the stored state, then
 * does the step that waits or uses up an SMS code. The write comes last and tests the stored state
 * again, in its WHERE clause or inside its transaction, so a change made in between is not
 * overwritten. Failures are thrown as Refusal.
 */
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { hashPasswordAsync, verifyPassword } from './passwords'
import { consumeSmsCode, MOBILE_RE } from './sms'
import { checkGuess, inARow, lockText } from './attempts'
import { settings } from '../settings'

const PAY_PASSWORD_RE = /^\d{6}$/

export const payLockedMessage = () => `支付密码错误次数过多，请 ${lockText(settings.payLockMinutes)}后再试`

/**
 * Whether `plain` is the account's payment password. Every route that checks it comes here, so
 * that all its guesses count towards one limit: after 5 wrong ones in a row every check is
 * refused for a time, the right password included.
 */
export function payPasswordRight(db: DB, userId: number, stored: string, plain: string, now: number): Promise<boolean> {
  // The key holds the account alone, without the caller, so wrong guesses add up wherever they
  // come from.
  const limit = inARow(db, `pay:${userId}`, now, { lockMs: settings.payLockMinutes * 60_000, lockedText: payLockedMessage() })
  return checkGuess(db, [limit], () => verifyPassword(plain, stored))
}

function checkNewPayPassword(pay: string, verify: string): void {
  if (!pay) throw new Refusal('请输入新密码')
  if (!PAY_PASSWORD_RE.test(pay)) throw new Refusal('支付密码须为6位数字')
  if (pay !== verify) throw new Refusal('两次输入的密码不一致')
}

export async function setPayPassword(db: DB, userId: number, pay: string, verify: string): Promise<void> {
  checkNewPayPassword(pay, verify)
  const hash = await hashPasswordAsync(pay)
  // Only a first password is set here; changing one needs the old password.
  const r = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL').run(hash, userId)
  // No row changes when a password already existed or another request set one while the hash was
  // being computed.
  if (r.changes === 0) throw new Refusal('已设置过支付密码，请使用修改密码')
}

export async function changePayPassword(db: DB, userId: number, old: string, pay: string, verify: string, now: number): Promise<void> {
  if (!old) throw new Refusal('请输入旧密码')
  const u = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as { pay_password_hash: string | null }
  if (!u.pay_password_hash) throw new Refusal('尚未设置支付密码')
  // A wrong old password counts towards the shared limit, and the new one is examined only after
  // the old one proved right.
  if (!(await payPasswordRight(db, userId, u.pay_password_hash, old, now))) throw new Refusal('旧密码错误')
  checkNewPayPassword(pay, verify)
  if (pay === old) throw new Refusal('新密码不能与旧密码相同')
  const hash = await hashPasswordAsync(pay)
  // The hash read at the start must still be stored. Of two changes running at once from the same
  // old password, the later write finds another hash and is refused.
  const r = db
    .prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash = ?')
    .run(hash, userId, u.pay_password_hash)
  if (r.changes === 0) throw new Refusal('支付密码已被修改，请重试')
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number: region, a real birth date and its check character. */
export function identityNumberValid(text: string): boolean {
  const id = text.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(y, m - 1, d)
  // Date rolls impossible days over instead of failing: 1990-02-30 becomes 2 March, so the month
  // no longer matches and the number is refused.
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d || birth.getTime() > Date.now())
    return false
  // The first 17 digits are weighted and summed; the remainder by 11 picks the check character. A
  // sum of 189 leaves 2, and index 2 of ID_CHECK is X.
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return ID_CHECK[sum % 11] === id[17]
}

const NAME_RE = /^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·-]{1,39}$/

export function verifyRealName(
  db: DB,
  userId: number,
  p: { name: string; identity: string; mobile: string; code: string; now: number },
): void {
  const name = p.name.trim()
  // Upper case gives a final x and X one stored form, which the exact comparison in `taken` relies
  // on.
  const identity = p.identity.trim().toUpperCase()
  const mobile = p.mobile.trim()
  const u = db.prepare('SELECT is_certification FROM users WHERE id = ?').get(userId) as { is_certification: number }
  if (u.is_certification === 1) throw new Refusal('您已实名认证，如需变更请联系客服')
  if (!name) throw new Refusal('请输入真实姓名')
  if (!NAME_RE.test(name)) throw new Refusal('请输入正确的真实姓名')
  if (!identityNumberValid(identity)) throw new Refusal('请输入正确的身份证号')
  if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
  if (!p.code.trim()) throw new Refusal('请输入验证码')
  const taken = () => db.prepare('SELECT 1 FROM users WHERE identity_no = ? AND is_certification = 1 AND id != ?').get(identity, userId)
  if (taken()) throw new Refusal('该身份证号已被其他账号认证')
  // The code is used up on its own, so that a wrong code counts as an attempt.
  consumeSmsCode(db, { mobile, code: p.code, now: p.now })
  db.transaction(() => {
    if (taken()) throw new Refusal('该身份证号已被其他账号认证')
    const r = db
      .prepare('UPDATE users SET real_name = ?, identity_no = ?, is_certification = 1 WHERE id = ? AND is_certification = 0')
      .run(name, identity, userId)
    // Throwing here rolls back the transaction, but the SMS code stays used.
    if (r.changes === 0) throw new Refusal('您已实名认证，如需变更请联系客服')
  })()
}

export function bindMobile(db: DB, userId: number, mobileText: string, code: string, now: number): void {
  const mobile = mobileText.trim()
  if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
  if (!code.trim()) throw new Refusal('请输入验证码')
  const owner = () => db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  const check = () => {
    const o = owner()
    if (o?.id === userId) throw new Refusal('该手机号已绑定当前账号')
    if (o) throw new Refusal('该手机号已被其他账号绑定')
  }
  // Checked before the code is consumed, so a number that cannot be bound does not cost the user a
  // code.
  check()
  consumeSmsCode(db, { mobile, code, now })
  db.transaction(() => {
    check()
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
  })()
}
