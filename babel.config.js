// Jest runs the code as CommonJS, without Node's loader for ES modules: there `import()` (the parts
// loaded after the first paint, app/deferred.ts) becomes a promise of `require`, as
// @babel/plugin-transform-dynamic-import makes it. The bundles split on `import()` themselves.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    // The flag the CommonJS transform reads before it rewrites `import()`.
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// Outside Jest, imports from packages are lazy (a module is loaded at the first use of its binding and
// remembered), as metro.config.js explains; Jest runs the modules as they are written.
module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const underJest = process.env.NODE_ENV === 'test';
  return {
    presets: [['babel-preset-expo', underJest ? {} : { lazyImports: true }]],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
