module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each Paper component from its own file, not the package's index (which
      // imports every component); likewise for the date pickers.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/babel/paper_mappings.js') }],
          // The same for the date pickers, whose index also brings every translation.
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./config/babel/paper_dates_mappings.js') },
            'paper-dates-imports',
          ],
        ],
      },
      // Under Jest, lazily loaded screens load at once through `require`.
      test: { plugins: [require.resolve('./config/babel/jest_sync_import.js')] },
    },
  };
};
