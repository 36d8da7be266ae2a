/**
 * `npm run e2e [-- playwright args]`: builds the web export against the fake service, serves it, and runs
 * Playwright in Chromium. Exits with Playwright's exit code.
 *
 * E2E_AT runs the tests on a clock set to a moment of Bogotá time, from which it runs on: the export is built
 * on the real clock first, then the fake service, Playwright and Chromium start under Debian's `faketime` at
 * that moment, so the first test starts at it whatever the build took. It is 'YYYY-MM-DD hh:mm[:ss]', or
 * 'month-end' for 20:00 of the current month's last day (the next month's once that evening has begun).
 *
 *   E2E_AT='2026-12-31 23:30' npm run e2e
 *   E2E_AT=month-end npm run e2e
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { CHROMIUM_ARGS, ROOT, TMP_DIR, memoryStallMs, requireChromium, run, startStack } from './lib.mjs';

const BOGOTA = 'America/Bogota';
const BOGOTA_OFFSET_MS = -5 * 3_600_000;

/** 'YYYY-MM-DD hh:mm:ss' on the Bogotá clock, from E2E_AT's value; null when it is not one. */
function instantOf(value, now = Date.now()) {
  const two = (n) => String(n).padStart(2, '0');
  const text = (ms) => {
    const d = new Date(ms + BOGOTA_OFFSET_MS);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  };
  if (value === 'month-end') {
    const today = new Date(now + BOGOTA_OFFSET_MS);
    // Day 0 of a month is the last day of the one before.
    const evening = (months) =>
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + months, 0, 20) - BOGOTA_OFFSET_MS;
    return text(evening(1) > now ? evening(1) : evening(2));
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0));
  const ms = Date.UTC(year, month - 1, day, hours, minutes, seconds) - BOGOTA_OFFSET_MS;
  // Refuses days and times that do not exist, such as 2027-02-29 or 24:00.
  return text(ms) === `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${two(seconds)}` ? text(ms) : null;
}

const chromium = requireChromium();
console.log(`Chromium: ${chromium}`);

const at = process.env.E2E_AT;
// Set for the run under faketime, which serves the export built before it.
const prebuilt = process.env.E2E_PREBUILT === '1';

if (at && !prebuilt) {
  const instant = instantOf(at);
  if (!instant) {
    console.error(
      `E2E_AT=${at} is not a moment: write it as 'YYYY-MM-DD hh:mm[:ss]' (Bogotá) or 'month-end'.`,
    );
    process.exit(2);
  }
  if (process.env.FAKETIME) {
    console.error('E2E_AT sets the clock itself: run it without faketime.');
    process.exit(2);
  }
  if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
    console.error('E2E_AT needs faketime (on Debian: apt-get install faketime).');
    process.exit(2);
  }
  let ports;
  try {
    const stack = await startStack();
    ports = { E2E_WEB_PORT: new URL(stack.appUrl).port, FAKE_SERVICE_PORT: new URL(stack.service.url).port };
    await stack.close();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  console.log(`The tests run from ${instant} (${BOGOTA}) on.`);
  const code = await run(
    'faketime',
    [instant, process.execPath, path.join(ROOT, 'e2e', 'run.mjs'), ...process.argv.slice(2)],
    {
      env: { ...ports, E2E_PREBUILT: '1', TZ: BOGOTA, E2E_TMP_DIR: TMP_DIR },
    },
  );
  process.exit(code);
}

let stack;
try {
  stack = await startStack({ build: !prebuilt });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

const stalledBefore = memoryStallMs();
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
        E2E_TMP_DIR: TMP_DIR,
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
const stalled = stalledBefore === null ? null : (memoryStallMs() ?? stalledBefore) - stalledBefore;
if (stalled !== null && stalled >= 1000) {
  console.log(`Meanwhile the whole machine stalled ${(stalled / 1000).toFixed(1)} s waiting for memory.`);
}
process.exit(code);
