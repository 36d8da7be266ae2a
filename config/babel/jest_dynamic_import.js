// Jest runs the app's CommonJS output in its own module sandbox, where a native `import()` fails without
// Node's experimental VM modules. This marks the file the way Babel's dynamic-import plugin does, so that
// the CommonJS transform rewrites each `import('…')` into a deferred `require('…')`.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
