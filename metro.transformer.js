// Metro's Babel transformer for the app: Expo's own, with SVG files turned into pictures.
// - On the phones an SVG file is a react-native-svg component (react-native-svg-transformer).
// - In the browser build it is the file itself as a data: address, which lib/assets/img draws with
//   an <img>: the browser draws the picture, instead of the start building a React element per shape.
const expoTransformer = require('@expo/metro-config/babel-transformer');
const svgTransformer = require('react-native-svg-transformer/expo');

module.exports = {
  transform(params) {
    if (params.filename.endsWith('.svg') && params.options.platform === 'web') {
      const address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(params.src.trim())}`;
      return expoTransformer.transform({ ...params, src: `export default ${JSON.stringify(address)};` });
    }
    return svgTransformer.transform(params);
  },
  // Expo's key covers the Babel configuration (the SVG transformer has none of its own).
  getCacheKey: expoTransformer.getCacheKey,
};
