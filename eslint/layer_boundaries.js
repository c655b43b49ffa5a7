// Which part of the source tree may import which. A local rule because the screen boundary
// depends on the importing file's own folder, which path patterns cannot express.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The repository-relative path of `file`, with forward slashes. */
function relative(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

export function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');
}

/** The part of the tree a repository-relative path belongs to. */
export function layerOf(file) {
  if (file.startsWith('sandbox/')) return 'sandbox';
  const [top, layer] = file.split('/');
  if (top !== 'src') return 'tooling';
  return ['app', 'core', 'components', 'screens', 'testing'].includes(layer) ? layer : 'entry';
}

/**
 * The screen folder of a path under src/screens: `screens` for the files directly in it,
 * `screens/main` for the files directly in main/, `screens/main/<name>` for everything under a
 * folder of main/, and `screens/<name>` for everything under any other folder.
 */
export function screenFolderOf(file) {
  const parts = file.split('/').slice(2, -1);
  if (parts.length === 0) return 'screens';
  if (parts[0] === 'main') return ['screens', ...parts.slice(0, 2)].join('/');
  return `screens/${parts[0]}`;
}

const MESSAGES = {
  testCode: 'Product code never imports test support (src/testing) or the sandbox.',
  core: 'core/ never imports app/, screens/ or components/.',
  components: 'components/ never imports screens/ or app/.',
  screensApp: 'screens/ never imports app/.',
  otherScreen:
    'A screen folder never imports another screen folder ({{from}} imports {{to}}); move what both need to components/ or core/.',
};

/** The message id for importing `target` from `source` (both repository-relative), or null. */
export function violation(source, target) {
  const from = layerOf(source);
  const to = layerOf(target);
  if (!isTestFile(source) && (to === 'testing' || to === 'sandbox')) return 'testCode';
  if (from === 'core' && ['app', 'screens', 'components'].includes(to)) return 'core';
  if (from === 'components' && (to === 'screens' || to === 'app')) return 'components';
  if (from === 'screens' && to === 'app') return 'screensApp';
  if (from === 'screens' && to === 'screens' && screenFolderOf(source) !== screenFolderOf(target)) {
    return 'otherScreen';
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src/ and the test code apart.' },
    schema: [],
    messages: MESSAGES,
  },
  create(context) {
    const source = relative(context.filename);
    if (!source.startsWith('src/')) return {};
    const check = (node) => {
      const specifier = node?.type === 'Literal' ? node.value : undefined;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = relative(path.resolve(path.dirname(context.filename), specifier));
      const messageId = violation(source, target);
      if (messageId === null) return;
      context.report({
        node,
        messageId,
        data: { from: screenFolderOf(source), to: screenFolderOf(target) },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const layersPlugin = { rules: { boundaries: layerBoundaries } };
