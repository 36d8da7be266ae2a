/**
 * `npm run e2e [-- playwright args]`: builds the web export against the fake service, serves it, and runs
 * Playwright in Chromium. Exits with Playwright's exit code.
 */
import path from 'node:path';

import { CHROMIUM_ARGS, ROOT, TMP_DIR, requireChromium, run, startStack } from './lib.mjs';

const chromium = requireChromium();
console.log(`Chromium: ${chromium}`);

let stack;
try {
  stack = await startStack();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

let code = 1;
try {
  code = await run(
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        E2E_BASE_URL: stack.appUrl,
        E2E_SERVICE_URL: stack.service.url,
        CHROMIUM_PATH: chromium,
        E2E_CHROMIUM_ARGS: JSON.stringify(CHROMIUM_ARGS),
        E2E_REPORT_FILE: path.join(TMP_DIR, 'playwright.json'),
      },
    },
  );
} finally {
  await stack.close();
}
console.log(
  `Playwright exited with ${code}; JSON report: ${path.relative(ROOT, path.join(TMP_DIR, 'playwright.json'))}`,
);
process.exit(code);
