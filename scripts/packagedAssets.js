// Turns assets/ into a module the bundler can load: the text of assets/.env (a file the
// bundler cannot take under that name) and a literal require() of the icon that APP_ICON
// names, under the path as written there, so the path the app reads at run time resolves.
// Only that image ships: the bundler packages what is required, with its @2x and @3x
// variants, and nothing else under assets/. Metro and Jest run this
// whenever they start; during `expo start` it rewrites the module when assets/ changes, so
// an edit of assets/.env reaches the running app without a restart.
const crypto = require('node:crypto');
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..');
const assetsDir = path.join(projectRoot, 'assets');
const moduleFile = path.join(
  projectRoot,
  'src',
  'platform',
  'packagedFiles',
  'packagedAssets.generated.js',
);
const overrideDir = path.join(projectRoot, 'node_modules', '.cache', 'pocketsite');
/**
 * A TypeScript module of the app: Jest and tsx load it as it is, plain Node (Metro's and
 * Expo's configuration) through tsx, as app.config.ts does.
 */
function requireTypeScript(request) {
  try {
    return require(request);
  } catch (error) {
    if (!error || error.code !== 'MODULE_NOT_FOUND') throw error;
    return require('tsx/cjs/api').require(request, module.filename);
  }
}

const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);

class PackagedFileMissing extends Error {
  constructor(filePath) {
    super(`${filePath} does not exist`);
    this.name = 'PackagedFileMissing';
  }
}

// Invalid UTF-8 becomes U+FFFD instead of failing; a byte-order mark is kept as text, so
// that the configuration reader (which trims it) decides what it means.
function decodeUtf8(bytes) {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
}

/** The configuration file is a few lines: anything longer is no configuration file. */
const TEXT_FILE_LIMIT = 1024 * 1024;

/** A file that cannot be the configuration: not a plain file (a device, a FIFO), or too long. */
class PackagedFileUnfit extends Error {
  constructor(filePath, reason) {
    super(`${filePath} ${reason}`);
    this.name = 'PackagedFileUnfit';
  }
}

/**
 * Reads a file as UTF-8 text; a missing file raises PackagedFileMissing, and anything but a
 * regular file of at most 1 MiB PackagedFileUnfit, without reading it: a link to /dev/zero,
 * a FIFO or a huge file would otherwise hold the reader for ever or fill its memory. The file
 * is opened without waiting (a FIFO's open would block until a writer came) and read through
 * the same descriptor that was checked, at most one byte past the limit, so a file that grows
 * meanwhile is caught too.
 */
function readTextFile(filePath) {
  let descriptor;
  try {
    descriptor = fs.openSync(filePath, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (error) {
    if (error && (error.code === 'ENOENT' || error.code === 'ENOTDIR')) {
      throw new PackagedFileMissing(filePath);
    }
    throw error;
  }
  try {
    const stat = fs.fstatSync(descriptor);
    if (!stat.isFile()) {
      throw new PackagedFileUnfit(filePath, 'is not a regular file (a device, a FIFO or a folder)');
    }
    if (stat.size > TEXT_FILE_LIMIT) {
      throw new PackagedFileUnfit(filePath, `is larger than 1 MiB (${stat.size} bytes)`);
    }
    const bytes = Buffer.alloc(TEXT_FILE_LIMIT + 1);
    let length = 0;
    for (;;) {
      const read = fs.readSync(descriptor, bytes, length, bytes.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > TEXT_FILE_LIMIT) {
        throw new PackagedFileUnfit(filePath, 'is larger than 1 MiB');
      }
    }
    return decodeUtf8(bytes.subarray(0, length));
  } finally {
    fs.closeSync(descriptor);
  }
}

function listImages(dir, prefix) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const relative = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) return listImages(path.join(dir, entry.name), relative);
      return imageExtensions.has(path.extname(entry.name).toLowerCase()) ? [relative] : [];
    });
}

/** The paths the app can show images from, such as "assets/icon.png". */
function packagedImagePaths(root = projectRoot) {
  return listImages(path.join(root, 'assets'), 'assets');
}

/**
 * The packaged path that an image path of assets/.env names: "./assets/icon.png" and
 * "assets//icon.png" name "assets/icon.png". Anything else is left as written.
 */
function packagedImagePath(image) {
  return path.posix.normalize(image);
}

// JSON is valid JavaScript except for U+2028 and U+2029 in older engines; escape them.
function toLiteral(value) {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The icon path that the app will look up: APP_ICON as written, or its fallback. */
function shippedIcon(envText) {
  const { parseEnvText } = requireTypeScript('../src/app/envFormat');
  const { configValue } = requireTypeScript('./config/configValue');
  const entries = envText === undefined ? new Map() : parseEnvText(envText);
  return configValue(entries, 'APP_ICON');
}

/**
 * The module text, for a module written at `targetFile`. `envFile` overrides assets/.env (the
 * web preview packages another file under that name).
 */
function renderPackagedAssetsModule(
  envFile = path.join(assetsDir, '.env'),
  targetFile = moduleFile,
) {
  let envText;
  try {
    envText = readTextFile(envFile);
  } catch (error) {
    if (!(error instanceof PackagedFileMissing)) throw error;
  }
  const relativeToModule = path
    .relative(path.dirname(targetFile), projectRoot)
    .split(path.sep)
    .join('/');
  const images = [shippedIcon(envText)]
    .filter((icon) => packagedImagePaths().includes(packagedImagePath(icon)))
    .map((icon) => {
      const file = `${relativeToModule}/${packagedImagePath(icon)}`;
      return `  ${toLiteral(icon)}: require(${toLiteral(file)}),`;
    })
    .join('\n');
  return [
    '// Generated by scripts/packagedAssets.js from assets/. Do not edit.',
    `exports.envText = ${envText === undefined ? 'undefined' : toLiteral(envText)};`,
    `exports.images = {\n${images}\n};`,
    '',
  ].join('\n');
}

function writeIfChanged(file, text) {
  const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  if (current !== text) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
}

/**
 * Writes the module and answers its path. With an `envFile` other than assets/.env the module
 * goes to a file of its own, so that builds with different configurations can run side by side
 * without touching the one the source tree imports.
 */
function writePackagedAssetsModule(envFile = process.env.POCKETSITE_ENV_FILE || undefined) {
  if (!envFile) {
    writeIfChanged(moduleFile, renderPackagedAssetsModule());
    return moduleFile;
  }
  const absoluteEnvFile = path.resolve(envFile);
  const name = crypto.createHash('sha256').update(absoluteEnvFile).digest('hex').slice(0, 16);
  const targetFile = path.join(overrideDir, `packagedAssets-${name}.js`);
  writeIfChanged(targetFile, renderPackagedAssetsModule(absoluteEnvFile, targetFile));
  return targetFile;
}

/** Keeps the module current while a development server runs; never holds the process open. */
function watchPackagedAssets() {
  if (!fs.existsSync(assetsDir)) return;
  const watcher = fs.watch(assetsDir, { recursive: true, persistent: false }, () => {
    try {
      writePackagedAssetsModule(null);
    } catch {
      // A half-written file during an edit: the next change event writes the module again.
    }
  });
  watcher.on('error', () => watcher.close());
}

module.exports = {
  projectRoot,
  moduleFile,
  packagedImagePath,
  packagedImagePaths,
  PackagedFileMissing,
  PackagedFileUnfit,
  TEXT_FILE_LIMIT,
  decodeUtf8,
  readTextFile,
  renderPackagedAssetsModule,
  writePackagedAssetsModule,
  watchPackagedAssets,
};
