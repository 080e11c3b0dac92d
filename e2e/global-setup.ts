// Before the flows: one visit that makes the development server transform the app and the
// remote page once. A cold server on a busy machine can take longer for its very first page
// than a flow waits; every flow after this one meets a warm server.
import { chromium, type FullConfig } from '@playwright/test';

/** How long the first, cold page may take. */
const COLD_START_MS = 120_000;

export default async function globalSetup(config: FullConfig): Promise<void> {
  const use = config.projects[0]?.use ?? {};
  const baseURL = use.baseURL;
  if (!baseURL) return;
  const browser = await chromium.launch({ executablePath: use.launchOptions?.executablePath, args: use.launchOptions?.args });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(baseURL, { timeout: COLD_START_MS });
    await page.getByTestId('home-page').waitFor({ timeout: COLD_START_MS });
    // Once the home page stands, the app loads the other pages' code while idle.
    await page.waitForTimeout(2000);
  } catch (error) {
    // Only a warm-up: the flows themselves say what is wrong.
    console.warn(`warm-up visit: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser.close();
  }
}
