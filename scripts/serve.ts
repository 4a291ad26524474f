// Serves the built app and starts the sandbox tenant server, both on the loopback address.
import { preview } from 'vite'
import { createSandboxServer } from '../sandbox/server'

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 56767)
const appPort = Number(process.env.APP_PORT ?? 4173)

const sandbox = createSandboxServer(undefined, process.env.SANDBOX_QUIET ? undefined : (line) => console.log('[sandbox]', line))
await new Promise<void>((resolve, reject) => {
  sandbox.once('error', reject)
  sandbox.listen(sandboxPort, '127.0.0.1', resolve)
})
const app = await preview({ preview: { host: '127.0.0.1', port: appPort, strictPort: true } })
console.log(`sandbox tenant server: http://127.0.0.1:${sandboxPort}/api/`)
console.log(`app: http://127.0.0.1:${appPort}/  (sign in with the short name "本地", account "demo", password "123456")`)

const stop = () => {
  sandbox.close()
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
