// Under Jest, `import('…')` becomes a synchronous stand-in built on `require('…')`: Jest's module sandbox
// cannot run a native `import()` without Node's experimental VM modules, and a screen loaded lazily in the
// app is then already there when a test renders it (as it is in Android's single bundle), so tests read
// the screen at once. Only Jest uses this plugin (babel.config.js, env "test").
const RUNTIME = require.resolve('./sync_thenable.js');

module.exports = function jestSyncImport({ types: t }) {
  return {
    name: 'jest-sync-import',
    visitor: {
      CallExpression(p) {
        if (p.node.callee.type !== 'Import') return;
        const [specifier] = p.node.arguments;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]));
        const runtime = t.callExpression(t.identifier('require'), [t.stringLiteral(RUNTIME)]);
        p.replaceWith(t.callExpression(t.memberExpression(runtime, t.identifier('syncThenable')), [load]));
      },
    },
  };
};
