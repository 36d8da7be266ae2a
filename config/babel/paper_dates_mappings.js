// Where each name of react-native-paper-dates lives, for the Paper import plugin: read from the package's
// index (`export { default as X } from './path'`, `export { A, B } from './path'`). Each maps to
// `react-native-paper-dates/@entry/<path>`, which metro.config.js resolves next to the index the platform
// uses, so that a name imported alone is the very module the package's own files import.
const fs = require('node:fs');

const NAME = 'react-native-paper-dates';
const index = fs.readFileSync(require.resolve(`${NAME}/lib/module/index.js`), 'utf8');

const mappings = {};
for (const [, names, from] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/([^']+)'/g)) {
  for (const part of names.split(',')) {
    const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
    if (imported) mappings[exported.trim()] = { path: `@entry/${from}`, name: imported.trim() };
  }
}

module.exports = { name: NAME, index: '@entry/index', mappings };
