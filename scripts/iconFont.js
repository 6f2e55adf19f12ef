// The app shows four Material icons; the Material font has over two thousand. Metro packages
// a copy of the font cut to the glyphs of the app's icon set (src/platform/icons) in place of
// the whole one, so every bundle ships a few kilobytes instead of 357 KB.
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const projectRoot = path.resolve(__dirname, '..');
const glyphsFile = path.join(projectRoot, 'src', 'platform', 'icons', 'materialGlyphs.json');
const fullFontFile = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  { paths: [projectRoot] },
);
// Beside the icon set, as the packaged-files module is: a web export copies assets under their
// project path, and a dot folder such as node_modules/.cache would be hidden by many hosts.
const cutFontFile = path.join(
  projectRoot,
  'src',
  'platform',
  'icons',
  'MaterialIcons.generated.ttf',
);

/** The code points of the app's icon set, from the glyph map it is made with. */
function iconCodePoints(file = glyphsFile) {
  const glyphs = JSON.parse(fs.readFileSync(file, 'utf8'));
  return Object.values(glyphs);
}

/** The Material font with only the glyphs of `codePoints`, as TrueType. */
function cutIconFont(codePoints = iconCodePoints()) {
  return subsetFont(fs.readFileSync(fullFontFile), String.fromCodePoint(...codePoints), {
    targetFormat: 'sfnt',
    // The font's ligatures spell icon names in letters; the app draws by code point only.
    keepFeatures: [],
  });
}

/** Writes the cut font for Metro to package, and gives its path. */
async function writeCutIconFont() {
  const font = await cutIconFont();
  fs.mkdirSync(path.dirname(cutFontFile), { recursive: true });
  if (!fs.existsSync(cutFontFile) || !fs.readFileSync(cutFontFile).equals(font)) {
    fs.writeFileSync(cutFontFile, font);
  }
  return cutFontFile;
}

module.exports = { cutIconFont, fullFontFile, iconCodePoints, writeCutIconFont };
