import { createHash } from 'node:crypto'

export interface SampleAccount {
  name: string
  password: string
  /** Post as the login reply's message carries it. */
  post: string
}

/** Accounts anyone may use against the sandbox (listed in the README). */
export const sampleAccounts: SampleAccount[] = [
  { name: 'demo', password: '123456', post: '仓管,演示仓' },
  { name: 'courier', password: '123456', post: '快递员' },
  { name: 'admin', password: 'admin888', post: '管理员' },
]

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export interface SandboxState {
  accounts: SampleAccount[]
  /** Session tokens as the client sends them back ("+" written "%2B") → account name. */
  sessions: Map<string, string>
  nextToken: number
}

export function createState(): SandboxState {
  return { accounts: sampleAccounts.map((a) => ({ ...a })), sessions: new Map(), nextToken: 1 }
}
