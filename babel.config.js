module.exports = function (api) {
  api.cache(true);
  // Jest loads modules as CommonJS and has no loader for a bare `import()`; Metro's builds keep it as it is.
  return { presets: ['babel-preset-expo'], env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } } };
};
