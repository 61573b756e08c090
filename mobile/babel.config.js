module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's
    // module: the package index pulls every component into the bundle.
    plugins: ['./metro/date_fns_imports', 'react-native-paper/babel'],
    // Jest runs modules as CommonJS, where `import()` of a module (a chunk on the web build)
    // must become a require; Metro keeps it, to split the web export there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
