/**
 * `node --test scripts/check_bundle_budget.test.mjs`: the bundle budget check, on made-up web and Android
 * exports and on a real export of a copy of the app into which a whole-package import has been put back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT, TMP_DIR, measureAndroidExport, measureWebExport } from '../e2e/lib.mjs';

import { checkBudget, exportForBudget, readBudget } from './check_bundle_budget.mjs';

/** A made-up export: index.html naming `firstLoad`, and every file of `files` (name -> content). */
function fakeExport(firstLoad, files) {
  // A new directory per call, so that exports made in one test or at load time never mix their
  // files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
  // An empty `firstLoad` gives a page without script tags, which is enough for the Android cases.
  const scripts = firstLoad.map((f) => `<script src="/${f}" defer></script>`).join('');
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body><div id="root"></div>${scripts}</body></html>`);
  for (const [name, content] of Object.entries(files)) {
    // Names such as `_expo/static/js/web/index-1.js` are nested, so the parent folders must exist
    // before the write.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

/** `kb` thousand bytes that gzip cannot shrink (a fixed pseudo-random series). */
function noise(kb, seed = 1) {
  // A KB is 1000 bytes here, not 1024, which is why the raw sizes below can be compared with round
  // numbers such as 10_000.
  const bytes = new Uint8Array(kb * 1000);
  let x = seed;
  for (let i = 0; i < bytes.length; i++) {
    // An xorshift step on 32-bit integers. The seed must not be 0: every shift of 0 is 0, so the
    // series would be all zeros and gzip would shrink it to almost nothing.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 255;
  }
  return bytes;
}

/**
 * Limits in bytes, so 50_000 is what the verdict prints as 50.0 KB. The three differ, so a message
 * quoting the wrong limit fails its pattern.
 */
const budget = { firstLoadGzip: 50_000, lazyChunkGzip: 20_000, androidHermes: 100_000 };

test('the first load is what index.html names; every other script is a chunk loaded later', () => {
  const dir = fakeExport(['_expo/static/js/web/index-1.js'], {
    '_expo/static/js/web/index-1.js': noise(10),
    '_expo/static/js/web/login-2.js': noise(3, 2),
    '_expo/static/js/web/notifications-3.js': noise(4, 3),
    'assets/font.ttf': noise(30, 4),
  });
  const m = measureWebExport(dir);
  assert.deepEqual(
    m.firstLoad.map((s) => s.file),
    ['_expo/static/js/web/index-1.js'],
  );
  assert.deepEqual(
    m.lazyChunks.map((s) => s.file),
    ['_expo/static/js/web/login-2.js', '_expo/static/js/web/notifications-3.js'],
  );
  assert.equal(m.firstLoadRaw, 10_000);
  // 10 + 3 + 4 thousand bytes of scripts; the 30 thousand of the font do not count.
  assert.equal(m.totalRaw, 17_000);
  // Noise does not shrink, so the gzip size stays near 10 000; the upper bound leaves room for the
  // gzip header and block overhead.
  assert.ok(m.firstLoadGzip > 9_000 && m.firstLoadGzip < 10_100, `${m.firstLoadGzip}`);
  assert.equal(m.totalGzip, m.firstLoadGzip + m.lazyChunks[0].gzip + m.lazyChunks[1].gzip);
  // The same bytes give the same sizes.
  assert.deepEqual(measureWebExport(dir), m);
});

test('an index.html naming a script the export lacks is an error, not a small bundle', () => {
  const dir = fakeExport(['_expo/static/js/web/index-1.js'], { '_expo/static/js/web/other.js': 'x' });
  assert.throws(() => measureWebExport(dir), /index-1\.js/);
});

test("the Android export's size is that of its Hermes bytecode, else of its plain bundle", () => {
  const dir = fakeExport([], {
    '_expo/static/js/android/index-1.hbc': noise(7),
    '_expo/static/js/android/entry-2.hbc': noise(2, 2),
    '_expo/static/js/web/index-3.js': noise(5, 3),
    'assets/logo.png': noise(4, 4),
  });
  // 7 + 2 thousand bytes: the web script and the image are left out. The files come back sorted by
  // name, although index-1 was written first.
  assert.deepEqual(measureAndroidExport(dir), {
    files: ['_expo/static/js/android/entry-2.hbc', '_expo/static/js/android/index-1.hbc'],
    bytes: 9_000,
    hermes: true,
  });
  const plain = fakeExport([], { '_expo/static/js/android/index-1.js': noise(3) });
  assert.deepEqual(measureAndroidExport(plain), {
    files: ['_expo/static/js/android/index-1.js'],
    bytes: 3_000,
    hermes: false,
  });
});

/** A made-up Android export whose bundle has `kb` thousand bytes, of Hermes bytecode unless `plain`. */
function fakeAndroid(kb, plain = false) {
  // Goes through the real measurement, so `checkBudget` gets the same shape as from a real export.
  // The calls in the table below run while the module loads, before any test starts.
  return measureAndroidExport(
    fakeExport([], { [`_expo/static/js/android/index-1.${plain ? 'js' : 'hbc'}`]: noise(kb, 5) }),
  );
}

// Each failing size row pushes one number past its limit: 60 over 50, 25 over 20, 110 over 100.
// The last row's bundle is only 20 KB, so it can fail for lacking bytecode but not for its size.
for (const [name, firstKb, chunkKb, android, ok, overText] of [
  ['within every limit', 40, 15, fakeAndroid(90), true, null],
  ['a web build only, within its limits', 40, 15, undefined, true, null],
  ['a first load over its limit', 60, 15, fakeAndroid(90), false, /the first load is .* over its 50\.0 KB/],
  ['a chunk over its limit', 40, 25, fakeAndroid(90), false, /late-9\.js is .* over the 20\.0 KB of a chunk/],
  [
    'an Android bundle over its limit',
    40,
    15,
    fakeAndroid(110),
    false,
    /^the Android Hermes bundle is 110\.0 KB, over its 100\.0 KB$/,
  ],
  ['an Android export without bytecode', 40, 15, fakeAndroid(20, true), false, /no Hermes bytecode bundle/],
]) {
  test(`the verdict on ${name}`, () => {
    // index.html names only index-1.js, which makes late-9.js a chunk loaded later.
    const dir = fakeExport(['index-1.js'], { 'index-1.js': noise(firstKb), 'late-9.js': noise(chunkKb, 7) });
    const verdict = checkBudget({ ...measureWebExport(dir), android }, budget);
    assert.equal(verdict.ok, ok);
    // Messages are joined by line breaks and the Android pattern is anchored without the m flag,
    // so a second overrun beside it would fail the match.
    if (overText) assert.match(verdict.over.join('\n'), overText);
    else assert.deepEqual(verdict.over, []);
    // The size lines are there whatever the verdict, with the first load in front.
    assert.match(verdict.lines[0], /^first load: .* limit 50\.0 KB$/);
    const androidLine = verdict.lines.find((l) => l.startsWith('Android'));
    if (android) assert.match(androidLine, /^Android Hermes bundle: .* limit 100\.0 KB$/);
    else assert.equal(androidLine, undefined);
  });
}

test('the budget lives in config/bundle_budget.json', () => {
  const read = readBudget();
  // Only the sign of the limits is checked, so they can be changed in the config without touching
  // this test.
  assert.ok(read.firstLoadGzip > 0 && read.lazyChunkGzip > 0 && read.androidHermes > 0, JSON.stringify(read));
});

test('a budget without one of its limits is an error', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
  for (const key of ['firstLoadGzipKB', 'lazyChunkGzipKB', 'androidHermesKB']) {
    const file = path.join(dir, `${key}.json`);
    const json = { firstLoadGzipKB: 450, lazyChunkGzipKB: 150, androidHermesKB: 4800 };
    // The other two limits stay valid, so the error has to name the one that was removed.
    delete json[key];
    fs.writeFileSync(file, JSON.stringify(json));
    assert.throws(() => readBudget(file), new RegExp(`${key} must be a positive number`));
  }
});

/** The app's own export as the check sees it: the one the budget step of CI made, else a fresh one. */
async function baselineExport() {
  // An index.html in this folder counts as a finished export and is measured as it stands; a real
  // build is made only without it.
  const made = path.join(TMP_DIR, 'dist-budget');
  if (fs.existsSync(path.join(made, 'index.html'))) return { dir: made, measured: measureWebExport(made) };
  const outDir = path.join(TMP_DIR, 'dist-budget-baseline');
  await exportForBudget({ outDir, log: () => {} });
  return { dir: outDir, measured: measureWebExport(outDir) };
}

const textOf = (dir, scripts) =>
  scripts.map((s) => fs.readFileSync(path.join(dir, s.file), 'utf8')).join('\n');

test(
  "the REST layer's libraries (axios, zod) load after the first screen",
  { timeout: 600_000 },
  async () => {
    const { dir, measured } = await baselineExport();
    const firstLoad = textOf(dir, measured.firstLoad);
    const later = textOf(dir, measured.lazyChunks);
    // Names that only these libraries' code carries.
    for (const sign of [/AxiosHeaders/, /ZodError/]) {
      assert.doesNotMatch(firstLoad, sign);
      // The libraries must also be found in the later chunks: if their code stopped carrying these
      // names, the check above would pass without proving anything.
      assert.match(later, sign);
    }
  },
);

/** Copies the app's sources (not its dependencies, history or outputs) into `dir`. */
function copyProject(dir) {
  // Compared with top-level entries only; a folder of the same name deeper down is copied. Leaving
  // out .e2e-tmp, the default scratch folder, keeps the copy from being copied into itself.
  const skip = new Set(['node_modules', '.git', '.e2e-tmp', 'dist', 'android', 'ios', '.expo', 'coverage']);
  // Clears what an interrupted run may have left, so no old file ends up in the export.
  fs.rmSync(dir, { recursive: true, force: true });
  for (const entry of fs.readdirSync(ROOT)) {
    if (!skip.has(entry)) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // The copy sits inside the project and uses its node_modules, which Metro must be allowed to read.
  fs.appendFileSync(
    path.join(dir, 'metro.config.js'),
    `\nmodule.exports.watchFolders = [...(module.exports.watchFolders ?? []), ${JSON.stringify(ROOT)}];\n`,
  );
}

// Each whole-package import the lint rule keeps out, put back into the splash screen (the first load).
for (const [name, imports, use, sign] of [
  [
    'date-fns and its locales',
    "import { format } from 'date-fns';\nimport { es } from 'date-fns/locale';\n",
    "export const formatDate = (d: Date) => format(d, 'PP', { locale: es });\n",
    // Text of another locale: the locales came along.
    /Dezember/,
  ],
  [
    '@expo/vector-icons',
    "import { Ionicons } from '@expo/vector-icons';\n",
    'export const SplashIcon = Ionicons;\n',
    // A glyph name of another icon set.
    /logo-ionic/,
  ],
]) {
  test(
    `the check fails when a whole-package import of ${name} is put back`,
    { timeout: 600_000 },
    async () => {
      const copy = path.join(TMP_DIR, 'budget-probe');
      copyProject(copy);
      const splash = path.join(copy, 'src', 'core', 'screens', 'splash_screen.tsx');
      const source = fs.readFileSync(splash, 'utf8');
      // The import goes on top and an exported use of it at the end, because an import that
      // nothing uses can be dropped when TypeScript is compiled.
      fs.writeFileSync(splash, `${imports}${source}\n${use}`);

      const outDir = path.join(TMP_DIR, 'dist-budget-probe');
      try {
        await exportForBudget({ projectDir: copy, outDir, log: () => {} });
        const measured = measureWebExport(outDir);
        // Judged by the project's real limits, not the made-up ones above.
        const verdict = checkBudget(measured, readBudget());
        assert.equal(verdict.ok, false, verdict.lines.join('\n'));
        // The dot does not match a line break, so this also requires the first load to be the only
        // overrun.
        assert.match(verdict.over.join('\n'), /^the first load is .* gzip, over its .* KB$/);
        // Shows that the package itself reached the first load, so the failure is not due to some
        // other growth.
        assert.match(textOf(outDir, measured.firstLoad), sign);
      } finally {
        // Both probes use the same two folders, so each has to leave them empty for the next, even
        // when it fails.
        fs.rmSync(copy, { recursive: true, force: true });
        fs.rmSync(outDir, { recursive: true, force: true });
      }
    },
  );
}
