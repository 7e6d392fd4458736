// Jest loads modules as CommonJS and has no loader for a bare `import()`: this lets Babel's CommonJS transform turn
// it into a require behind a promise, as @babel/plugin-transform-dynamic-import does.
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
