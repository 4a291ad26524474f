import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'

// Debian's chromium, never a browser download: found on PATH or named by CHROMIUM_PATH.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH')
}

const launchOptions = {
  executablePath: chromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}

// The only test file that drives the real Web Bluetooth; the others keep the browser as it ships.
const webBluetooth = /web-bluetooth\.e2e\.ts$/
// The camera test runs on Chromium's fake camera, which plays this file; the test writes it
// (a generated barcode) before its browser starts.
const camera = /camera\.e2e\.ts$/
const fakeCameraVideo = join(tmpdir(), 'handheld-e2e-camera.y4m')

export default defineConfig({
  testDir: 'e2e',
  testMatch: /\.e2e\.ts$/,
  timeout: 30_000,
  retries: 0,
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['Galaxy S8'],
    viewport: { width: 360, height: 640 },
    userAgent: 'Mozilla/5.0 (Linux; Android 11; PDA Handheld) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    isMobile: true,
    hasTouch: true,
    baseURL: 'http://127.0.0.1:4173/',
    launchOptions,
    trace: 'off',
  },
  projects: [
    { name: 'handheld', testIgnore: [webBluetooth, camera] },
    {
      name: 'web-bluetooth',
      testMatch: webBluetooth,
      // navigator.bluetooth and its emulation are behind this flag in Chromium.
      use: { launchOptions: { ...launchOptions, args: [...launchOptions.args, '--enable-experimental-web-platform-features'] } },
    },
    {
      name: 'camera',
      testMatch: camera,
      use: {
        permissions: ['camera'],
        launchOptions: {
          ...launchOptions,
          args: [
            ...launchOptions.args,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${fakeCameraVideo}`,
          ],
        },
      },
    },
  ],
  webServer: {
    command: 'npx tsx scripts/serve.ts',
    env: { SANDBOX_QUIET: '1' },
    url: 'http://127.0.0.1:4173/',
    // Never test whatever else already holds the port: a stale server would answer instead of this build.
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
