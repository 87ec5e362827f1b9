// Metro's Babel transformer for the app: Expo's own, with SVG files turned into pictures.
// - On the phones an SVG file is a react-native-svg component (react-native-svg-transformer).
// - In the browser build it is its pictures, drawn ahead from the file at two and three pixels a
//   point (lib/assets/img/web, made by scripts/artwork/web_pictures.ts), which lib/assets/img draws
//   with an <img>: the browser decodes pixels off the main thread, where an SVG picture is a document
//   built on it, and the start builds no React element per shape either.
const path = require('node:path');

const expoTransformer = require('@expo/metro-config/babel-transformer');
const svgTransformer = require('react-native-svg-transformer/expo');

module.exports = {
  transform(params) {
    if (params.filename.endsWith('.svg') && params.options.platform === 'web') {
      const name = path.basename(params.filename, '.svg');
      const src = `export default [[2, require('./web/${name}-2x.png')], [3, require('./web/${name}-3x.png')]];`;
      return expoTransformer.transform({ ...params, src });
    }
    return svgTransformer.transform(params);
  },
  // Expo's key covers the Babel configuration (the SVG transformer has none of its own).
  getCacheKey: expoTransformer.getCacheKey,
};
