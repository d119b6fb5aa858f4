/*
 * Starts the server process: reads flags and environment, builds the app, listens, then prints
 * where it can be reached and what it serves. Order matters: `--fresh` removes the database files
 * before `build` is given their path, and the address is printed only once listening has
 * succeeded. A failed listen ends the process with exit code 1.
 */
import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, serverRoot } from './app'
import { production, settings } from './settings'
import { DEMO_ACCOUNTS } from './seed/data'

const args = new Set(process.argv.slice(2))
const port = Number(process.env.PORT ?? 5180)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? join(serverRoot, 'data'))
/**
 * A relative `APP_DIST` is resolved against the server root, while a relative `DATA_DIR` above is
 * resolved against the working directory.
 */
const appDist = resolve(serverRoot, process.env.APP_DIST ?? '../app/dist')
// Development mode (the /dev/ routes and the simulated phone host) only when asked for, and never
// in production.
const dev = args.has('--dev') && !production
const simHost = dev && !args.has('--no-host') && process.env.SIM_HOST !== '0'
console.log(
  dev ? `开发模式：提供 /dev/ 开发接口${simHost ? '和模拟手机环境' : ''}，仅供开发和演示` : '生产模式：无开发接口，无模拟手机环境',
)
const dbFile = join(dataDir, 'mall.sqlite')

if (args.has('--fresh')) {
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(f)) rmSync(f)
}

const app = build({ dbFile, appDist, seed: true, logger: process.env.LOG === '1', dev, production, simHost })

try {
  await app.listen({ port, host })
} catch (e) {
  console.error(e)
  process.exit(1)
}

/**
 * With `PORT=0` the system picks a free port, so the real one is read from the listening socket.
 */
const bound = app.server.address()
const address = `http://${host}:${typeof bound === 'object' && bound ? bound.port : port}`
console.log(address)
if (production && !settings.publicOrigin) console.log(`未设置 PUBLIC_ORIGIN，对外地址按监听地址 ${address}`)
console.log(`数据库：${dbFile}`)
console.log(
  existsSync(join(appDist, 'index.html'))
    ? `客户端：${appDist}${simHost ? '（含模拟手机环境）' : ''}`
    : `客户端未构建（${appDist}），只提供接口`,
)
// Passwords are shown in development mode only; a production banner names nothing secret.
if (dev) {
  console.log(`演示账号（登录密码 ${settings.demoPassword}，余额支付密码 ${settings.demoPayPassword}，未设的另有说明）：`)
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile}  ${a.nickname}  ${a.shows}`)
}
if (dev) console.log('开发接口：/dev/sms?mobile=…  POST /dev/clock?advance=秒  /dev/captcha  POST /dev/ship?order_id=…')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` exits even when closing fails.
    app.close().finally(() => process.exit(0))
  })
}
