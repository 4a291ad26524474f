// Serves the built app and starts the sandbox tenant server, both on the loopback address.
import { preview } from 'vite'
import { createSandboxServer } from '../sandbox/server'

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 56767)
const appPort = Number(process.env.APP_PORT ?? 4173)

// A second tenant with its own sample data answers for the profile "测试" (API and print pages).
const testTenantPort = Number(process.env.TEST_TENANT_PORT ?? 61389)

const log = (name: string) => (process.env.SANDBOX_QUIET ? undefined : (line: string) => console.log(`[${name}]`, line))
const sandbox = createSandboxServer(undefined, log('sandbox'))
const testTenant = createSandboxServer(undefined, log('测试'))
for (const [server, port] of [[sandbox, sandboxPort], [testTenant, testTenantPort]] as const) {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
}
const app = await preview({ preview: { host: '127.0.0.1', port: appPort, strictPort: true } })
console.log(`sandbox tenant server: http://127.0.0.1:${sandboxPort}/api/`)
console.log(`sandbox for "测试": http://127.0.0.1:${testTenantPort}/api/`)
console.log(`app: http://127.0.0.1:${appPort}/  (sign in with the short name "本地", account "demo", password "123456")`)

const stop = () => {
  sandbox.close()
  testTenant.close()
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
