module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's
    // module: the package index pulls every component into the bundle.
    plugins: ['./metro/date_fns_imports', 'react-native-paper/babel'],
  };
};
