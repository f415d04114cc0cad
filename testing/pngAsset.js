// Registers a PNG as the native bundler does, with its real pixel size, so sizing code under
// test sees the picture's proportions (the default stub carries no size).
const { readFileSync } = require('node:fs');
const path = require('node:path');

module.exports = {
  process(_source, filename) {
    const png = readFileSync(filename);
    const asset = {
      __packager_asset: true,
      httpServerLocation: '/assets',
      name: path.basename(filename, '.png'),
      type: 'png',
      scales: [1],
      hash: '',
      // The IHDR chunk holds the pixel width and height at bytes 16 and 20.
      width: png.readUInt32BE(16),
      height: png.readUInt32BE(20),
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
};
