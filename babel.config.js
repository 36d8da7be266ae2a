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
      // Under Jest, lazily loaded screens load at once through `require`.
      test: { plugins: [require.resolve('./config/babel/jest_sync_import.js')] },
    },
  };
};
