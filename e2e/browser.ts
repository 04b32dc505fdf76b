// Chromium for the journeys: Debian's own, found on PATH (or CHROMIUM_PATH), and slowed down on
// request so a journey proves it waits for state rather than for a fast machine.
import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** How many times slower Chromium runs its pages (`E2E_CPU_THROTTLE=2`: as on a slow phone). */
const CPU_THROTTLE = Number(process.env.E2E_CPU_THROTTLE ?? '') || 1;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/**
 * Chromium for a journey; with `E2E_CPU_THROTTLE` set every page of every context it opens runs
 * that many times slower (again after each main-frame navigation, which may change the renderer).
 */
export async function launchChromium(options: LaunchOptions): Promise<Browser> {
  const browser = await chromium.launch(options);
  if (CPU_THROTTLE <= 1) return browser;
  const watch = (context: BrowserContext) => {
    context.on('page', (page) => {
      void throttle(page).catch(() => undefined);
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) void throttle(page).catch(() => undefined);
      });
    });
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (contextOptions) => {
    const context = await newContext(contextOptions);
    watch(context);
    return context;
  };
  // newPage opens a context of its own through newContext
  return browser;
}
