// The web build's own unit tests (its headers, nginx through them, the serve command), in Node,
// apart from the app's; its browser suite is Playwright's (web/e2e).
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/web'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/web/e2e/'],
  testEnvironment: 'node',
  // The brand's colour library ships as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  testTimeout: 30000,
};
