// Benchmarks of views need jest's transform of React Native code. Their files are named
// *.bench.ts, which the project's own jest run (npm test) never matches.
const path = require('path');
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/*.bench.ts'],
};
