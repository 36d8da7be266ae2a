/**
 * `node --test scripts/android_permissions.test.mjs`: the Android app asks for the permissions it uses and no others. Generates the
 * native Android project from app.config.ts (`expo prebuild`, offline, from the template shipped with the
 * `expo` package) in a copy of the app outside the work tree, and reads the permissions of its manifest.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from '../e2e/lib.mjs';

/** What the app asks for, and what for. */
const NEEDED = {
  'android.permission.ACCESS_COARSE_LOCATION': 'rides near the user, the map',
  'android.permission.ACCESS_FINE_LOCATION': 'the pick-up point on the map',
  'android.permission.INTERNET': 'the service and its realtime hub',
  'android.permission.POST_NOTIFICATIONS': 'the ride notifications (Android 13 and later)',
  'android.permission.VIBRATE': "the notification channel's vibration",
};

/**
 * What the template or a library declares and the app never uses: removed from the merged manifest too, so
 * that no library brings it back.
 */
const REMOVED = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** What is not the app's own configuration or sources: never copied. */
const SKIP = new Set([
  'node_modules',
  '.git',
  '.e2e-tmp',
  'dist',
  'android',
  'ios',
  '.expo',
  'coverage',
  'test-results',
  'playwright-report',
]);

/** The manifest's `<uses-permission>` elements: name -> whether it is marked to be removed on merging. */
function permissionsOf(manifest) {
  const out = new Map();
  for (const [element] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    assert.ok(name, `a permission without a name: ${element}`);
    out.set(name, /tools:node="remove"/.test(element));
  }
  return out;
}

test(
  'the Android manifest asks for the permissions the app uses and removes the others',
  { timeout: 300_000 },
  () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-prebuild-'));
    try {
      for (const entry of fs.readdirSync(ROOT)) {
        if (!SKIP.has(entry)) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
      }
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      fs.writeFileSync(path.join(dir, '.env.prebuild'), 'API_BASE_URL=http://127.0.0.1:8080\n');

      const started = Date.now();
      const result = spawnSync(
        process.execPath,
        [
          path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
          'prebuild',
          '--platform',
          'android',
          '--no-install',
        ],
        {
          cwd: dir,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
          timeout: 240_000,
          env: {
            ...process.env,
            CI: '1',
            EXPO_NO_TELEMETRY: '1',
            EXPO_OFFLINE: '1',
            ENV_FILE: '.env.prebuild',
          },
        },
      );
      const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
      assert.equal(
        result.status,
        0,
        `expo prebuild failed (${result.error ?? result.signal ?? ''}):\n${output}`,
      );
      console.log(`expo prebuild --platform android: ${((Date.now() - started) / 1000).toFixed(1)} s`);

      const manifest = fs.readFileSync(
        path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      );
      const permissions = permissionsOf(manifest);
      const asked = [...permissions].filter(([, removed]) => !removed).map(([name]) => name);
      assert.deepEqual(asked.sort(), Object.keys(NEEDED).sort());
      for (const name of REMOVED) assert.equal(permissions.get(name), true, `${name} is not removed`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
