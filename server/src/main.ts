import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, serverRoot } from './app'
import { settings } from './settings'
import { DEMO_USERS } from './db/seed-data'

const args = new Set(process.argv.slice(2))
const port = Number(process.env.PORT ?? 5180)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? join(serverRoot, 'data'))
const appDist = resolve(serverRoot, process.env.APP_DIST ?? '../app/dist')
const simHost = !args.has('--no-host') && process.env.SIM_HOST !== '0'
const dev = process.env.DEV_ROUTES !== '0'
const dbFile = join(dataDir, 'mall.sqlite')

if (args.has('--fresh')) {
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(f)) rmSync(f)
}

const app = build({ dbFile, appDist, seed: true, logger: process.env.LOG === '1', dev, simHost })

try {
  await app.listen({ port, host })
} catch (e) {
  console.error(e)
  process.exit(1)
}

const address = `http://${host}:${port}`
console.log(address)
console.log(`数据库：${dbFile}`)
console.log(
  existsSync(join(appDist, 'index.html'))
    ? `客户端：${appDist}${simHost && dev ? '（含模拟手机环境）' : ''}`
    : `客户端未构建（${appDist}），只提供接口`,
)
console.log('演示账号（登录密码 / 余额支付密码）：')
for (const u of DEMO_USERS) console.log(`  ${u.mobile}  ${u.nickname}  ${settings.demoPassword} / ${settings.demoPayPassword}`)
if (dev) console.log('开发接口：/dev/sms?mobile=…  POST /dev/clock?advance=秒  /dev/captcha  POST /dev/ship?order_id=…')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
