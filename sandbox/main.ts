/*
 * Starts the sandbox server on the loopback address; a non-empty SANDBOX_QUIET drops the line
 * logger, not the start-up message.
 */
import { createSandboxServer } from './server'

const port = Number(process.env.SANDBOX_PORT ?? 56767)
const server = createSandboxServer(undefined, process.env.SANDBOX_QUIET ? undefined : (line) => console.log(line))
server.listen(port, '127.0.0.1', () => {
  console.log(`sandbox tenant server on http://127.0.0.1:${port}/api/ (short name "本地")`)
})
