// MaterialCommunityIcons as the app draws them: only the glyphs named in its code and in paper's
// components, map and font both, made by `npm run build:icon-subset`. The bundler serves this
// module wherever `@expo/vector-icons/MaterialCommunityIcons` is imported (metro.config.js), so
// paper's own icons come from it too.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './materialCommunityGlyphs.generated.json';

export default createIconSet(
  glyphMap,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);
