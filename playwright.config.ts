import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

// Debian's chromium (found on PATH or CHROMIUM_PATH); a browser is never downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8090);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'test-results/e2e-artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  // a flaky test is fixed, not retried
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    {
      name: 'main',
      testIgnore: [
        'startup.spec.ts',
        'startupAds.spec.ts',
        'home.spec.ts',
        'bulletFeed.spec.ts',
        'player.spec.ts',
        'engine.spec.ts',
        'play.spec.ts',
        'overlay.spec.ts',
        'indexShell.spec.ts',
        'comments.spec.ts',
        'detail.spec.ts',
        'downloadPicker.spec.ts',
        'library.spec.ts',
        'panels.spec.ts',
        'forms.spec.ts',
        'mine.spec.ts',
        'detailActions.spec.ts',
      ],
    },
    // the start-up tests change the backend's shared scenario, so they run alone, last
    {
      name: 'startup',
      testMatch: ['startup.spec.ts', 'startupAds.spec.ts'],
      dependencies: ['main'],
      fullyParallel: false,
      // both files steer the one start-up scenario
      workers: 1,
    },
    // the home tests change the home catalogue's scenario and force failures of home requests
    { name: 'home', testMatch: 'home.spec.ts', dependencies: ['startup'], fullyParallel: false },
    // the bullet scenario switches the remote configuration too
    { name: 'bullet-feed', testMatch: 'bulletFeed.spec.ts', dependencies: ['home'], fullyParallel: false },
    // the media tests reset and break the backend's one media record, so one test at a time
    {
      name: 'media',
      testMatch: ['player.spec.ts', 'engine.spec.ts'],
      dependencies: ['bullet-feed'],
      fullyParallel: false,
      workers: 1,
    },
    // the play page tests force slow and failed detail replies and go offline
    { name: 'play', testMatch: 'play.spec.ts', dependencies: ['overlay'], fullyParallel: false, workers: 1 },
    // the overlay plays the backend's one media record, which the media tests break on purpose
    { name: 'overlay', testMatch: 'overlay.spec.ts', dependencies: ['media'], fullyParallel: false, workers: 1 },
    // the index shell's tests set start-up scenarios (update, notice, module switches)
    { name: 'index-shell', testMatch: 'indexShell.spec.ts', dependencies: ['play'], fullyParallel: false, workers: 1 },
    // the comment tests post, reply and delete in the backend's one comment store
    { name: 'comments', testMatch: 'comments.spec.ts', dependencies: ['index-shell'], fullyParallel: false, workers: 1 },
    // the detail tab tests force ad-slot failures and steer the casting plug-in
    { name: 'detail', testMatch: 'detail.spec.ts', dependencies: ['comments'], fullyParallel: false, workers: 1 },
    // the test video's ads follow the ad scenario that other files switch; the picker plays it offline
    {
      name: 'download-picker',
      testMatch: 'downloadPicker.spec.ts',
      dependencies: ['detail'],
      fullyParallel: false,
      workers: 1,
    },
    // the library tests reset the lists of their accounts and force failed list answers
    { name: 'library', testMatch: 'library.spec.ts', dependencies: ['download-picker'], fullyParallel: false, workers: 1 },
    // the player panels count the backend's report requests and sign in
    { name: 'panels', testMatch: 'panels.spec.ts', dependencies: ['library'], fullyParallel: false, workers: 1 },
    // the form pages change one account's profile and password and switch the request form's reward gate
    { name: 'forms', testMatch: 'forms.spec.ts', dependencies: ['panels'], fullyParallel: false, workers: 1 },
    // the mine tab's tests set the mine scenario, the start-up's update record and sign out
    { name: 'mine', testMatch: 'mine.spec.ts', dependencies: ['forms'], fullyParallel: false, workers: 1 },
    // the detail actions change favourites, count reports, and switch modules and reward offers at start-up
    {
      name: 'detail-actions',
      testMatch: 'detailActions.spec.ts',
      dependencies: ['mine'],
      fullyParallel: false,
      workers: 1,
    },
  ],
  webServer: {
    command: 'npx vite build -c e2e/gallery/vite.config.ts --logLevel warn && npx tsx dev-backend/main.ts',
    env: { PORT: String(port), TOVIK_E2E: '1' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
