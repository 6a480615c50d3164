/*
 * Runs the specs under e2e in one phone-sized, touch-enabled Chromium with a fixed, granted
 * geolocation, started from the executable that requireChromium returns.
 */
import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { requireChromium } from './scripts/chromium-path.mjs';

/**
 * Half of this, held between 1 and 6, becomes the worker count: 1 CPU gives 0, raised to 1; 16
 * give 8, cut to 6.
 */
const cpuCount = availableParallelism();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // no retries anywhere: a flaky journey fails and gets fixed
  retries: 0,
  workers: Math.max(1, Math.min(6, Math.floor(cpuCount / 2))),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env['PW_OUTPUT_DIR'] ?? 'test-results',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    geolocation: { latitude: 14.5547, longitude: 121.0244 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: requireChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
