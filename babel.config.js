module.exports = function (api) {
  api.cache(true);
  // Paper's plugin turns `import { Button } from 'react-native-paper'` into the component's own
  // module, so a bundle carries only the components it draws, not the whole library.
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
    // Jest runs CommonJS: a screen fetched with `import()` (its own chunk on the web) becomes a
    // `require` there, since Node refuses `import()` inside Jest's module sandbox.
    // Tests run reanimated's mock, whose worklets never leave the JS thread: compiling them costs
    // most of a cold run's transform time and buys nothing there.
    env: {
      test: {
        presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    },
  };
};
