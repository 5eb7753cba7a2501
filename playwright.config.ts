/*
 * Runs the end-to-end tests in Chromium posing as a touch phone. Two projects split the files by
 * name: *.ios.e2e.ts runs with the iPhone user agent, the rest with the Android one.
 */
import { defineConfig, devices } from '@playwright/test';
import { ANDROID_UA, CHROMIUM_ARGS, IPHONE_UA, chromiumIfAny } from './e2e/support/chromium.ts';

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The agents' phones keep China time, as the back end books by the China day.
  timezoneId: 'Asia/Shanghai',
};

/**
 * Later spreads win: phone replaces the desktop viewport and touch settings, and each project's
 * userAgent replaces the desktop one.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    ...phone,
    launchOptions: { executablePath: chromiumIfAny(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'android', use: { userAgent: ANDROID_UA }, testIgnore: '**/*.ios.e2e.ts' },
    { name: 'iphone', use: { userAgent: IPHONE_UA }, testMatch: '**/*.ios.e2e.ts' },
  ],
});
