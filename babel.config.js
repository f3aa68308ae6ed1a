/**
 * Under Jest, `import()` becomes a deferred `require`: Jest's module system runs without VM
 * modules, while Metro keeps `import()` to split the web bundle into chunks loaded on demand.
 */
function deferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The component library's plugin turns its named imports into imports of single modules, so
    // that only the components in use are bundled.
    plugins: process.env.NODE_ENV === 'test' ? [deferredRequire] : ['react-native-paper/babel'],
  };
};
