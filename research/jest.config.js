// The research scripts' own tests, on the app's Jest set-up (the root config leaves them out).
const root = require('../jest.config');

const base = root.projects[0];

module.exports = {
  rootDir: '..',
  testTimeout: root.testTimeout,
  ...base,
  roots: ['<rootDir>/research'],
  testPathIgnorePatterns: ['/node_modules/'],
};
