// Babel plugin of the unit tests: `import('m')` becomes the module required at once, handed over
// the way the native bundles hand it (a resolved promise that also carries the module as
// `_result`), since the test runner cannot load modules asynchronously. Screens loaded through
// the route table then draw in the same render, as on the phones.
module.exports = function syncImport({ types: t }) {
  return {
    name: 'sync-import-in-tests',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee) || path.node.arguments.length !== 1) return;
        const loaded = path.scope.generateUidIdentifier('loaded');
        // (loaded => Object.assign(Promise.resolve(loaded), { _result: loaded }))(require('m'))
        path.replaceWith(
          t.callExpression(
            t.arrowFunctionExpression(
              [loaded],
              t.callExpression(t.memberExpression(t.identifier('Object'), t.identifier('assign')), [
                t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [loaded]),
                t.objectExpression([t.objectProperty(t.identifier('_result'), loaded)]),
              ]),
            ),
            [t.callExpression(t.identifier('require'), [path.node.arguments[0]])],
          ),
        );
      },
    },
  };
};
