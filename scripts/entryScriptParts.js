// The web export's entry script, served as several scripts of about a quarter of a megabyte.
// The browser compiles each script it downloads on a thread of its own; one script of more than a
// megabyte kept the page waiting for that one compilation before any of its code could run.
const { createHash } = require('node:crypto');
const path = require('node:path');
const vm = require('node:vm');

/** The size the parts stay near: the modules are shared out evenly, and no module is cut. */
const PART_BYTES = 256 * 1024;

const MODULE_DEFINITION = '__d(';
const MODULE_RUN = '__r(';

/**
 * The script's module definitions, each a line starting with `__d(` and the lines up to the next
 * one; and the rest: what comes before the first (`head`) and from the first `__r(` on (`tail`).
 */
function readModules(source) {
  const lines = source.split('\n');
  const first = lines.findIndex((line) => line.startsWith(MODULE_DEFINITION));
  const run = lines.findIndex((line) => line.startsWith(MODULE_RUN));
  if (first === -1 || run < first) return null;
  const modules = [];
  for (let index = first; index < run; index++) {
    if (lines[index].startsWith(MODULE_DEFINITION)) modules.push(lines[index]);
    else modules[modules.length - 1] += '\n' + lines[index];
  }
  return {
    head: lines.slice(0, first).join('\n'),
    modules,
    tail: lines.slice(run).join('\n'),
  };
}

/**
 * The modules in order, in parts of about `partBytes`; the head opens the first, the tail ends the
 * last.
 */
function partSources({ head, modules, tail }, partBytes) {
  const total = modules.reduce((sum, module) => sum + module.length, 0);
  const count = Math.ceil(total / partBytes);
  const target = total / count;
  const parts = [[]];
  let size = 0;
  for (const module of modules) {
    // A module goes to the next part when most of it would pass this part's share.
    if (size > 0 && size + module.length / 2 > target && parts.length < count) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(module);
    size += module.length;
  }
  if (head) parts[0].unshift(head);
  parts[parts.length - 1].push(tail);
  return parts.map((lines) => lines.join('\n') + '\n');
}

function parses(source) {
  try {
    new vm.Script(source);
    return true;
  } catch {
    return false;
  }
}

/**
 * The serializer's assets with the script holding `entryPoint` (its absolute path) in parts, each
 * requiring the one before, so that the page loads them in order and the last runs the entry. Left
 * whole: an entry with a source map (the parts would need maps of their own), one of a shape other
 * than Metro's module definitions or whose parts would not parse, and one small enough for a part.
 */
function splitEntryScript(assets, entryPoint, partBytes = PART_BYTES) {
  const entry = assets.find(
    (asset) =>
      asset.type === 'js' &&
      !asset.metadata.isAsync &&
      asset.metadata.modulePaths?.includes(entryPoint),
  );
  if (!entry || assets.some((asset) => asset.filename === `${entry.filename}.map`)) return assets;
  const modules = readModules(entry.source);
  if (!modules || entry.source.length <= partBytes) return assets;
  const sources = partSources(modules, partBytes);
  if (sources.length < 2 || !sources.every(parses)) return assets;

  const { dir, name } = path.posix.parse(entry.filename);
  const stem = name.replace(/-[0-9a-f]+$/, '');
  const parts = [];
  for (const [index, source] of sources.entries()) {
    const hash = createHash('md5').update(source).digest('hex');
    const filename = path.posix.join(dir, `${stem}-${index + 1}-${hash}.js`);
    const requires = index === 0 ? entry.metadata.requires : [parts[index - 1].filename];
    const isLast = index === sources.length - 1;
    const metadata = isLast ? { ...entry.metadata, requires } : { isAsync: false, requires };
    parts.push({ ...entry, filename, metadata, source });
  }
  return assets.flatMap((asset) => (asset === entry ? parts : [asset]));
}

/** Wraps Metro's serializer: a web release export has its entry script split. */
function withEntryScriptParts(serializer, partBytes = PART_BYTES) {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    // An export's output: its scripts as `artifacts`; the development server's is text.
    const isWebExport =
      !options.dev && graph.transformOptions.platform === 'web' && Array.isArray(output?.artifacts);
    return isWebExport
      ? { ...output, artifacts: splitEntryScript(output.artifacts, entryPoint, partBytes) }
      : output;
  };
}

module.exports = { splitEntryScript, withEntryScriptParts };
