module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each Paper component from its own file, not the package's index (which
      // imports every component).
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/babel/paper_mappings.js') }],
        ],
      },
      // Lazily loaded screens load through `require` under Jest.
      test: { plugins: [require.resolve('./config/babel/jest_dynamic_import.js')] },
    },
  };
};
