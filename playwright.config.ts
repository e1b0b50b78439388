/*
 * Sets up the browser tests on an emulated phone with the system's Chromium. Playwright starts the
 * content service itself and waits for index.html to answer. One port feeds the base URL, that
 * check and the server's environment, so the three cannot drift apart. Service workers are
 * blocked.
 */
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8765);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'es-MX',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node server/main.mjs',
    url: `http://127.0.0.1:${port}/index.html`,
    env: { PORT: String(port), DIST_DIR: process.env.E2E_DIST ?? 'dist-e2e' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
