// The web build's own unit tests (its server and headers), in Node, apart from the app's; its
// browser suite is Playwright's (web/e2e).
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/web'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/web/e2e/'],
  testEnvironment: 'node',
  testTimeout: 30000,
};
