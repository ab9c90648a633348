// ESLint rule `layers/imports`: every import (static, `export ... from`, `import type` and
// `import()`) may point only into the importer's own layer or into a layer that the importer's
// layer lists under `may`. The layers are folders or files of the repository, given in the rule's
// options (eslint.config.js holds the table); files in no layer are not checked, and an import of
// a package is never one of the layers.
//
//   options: { root, alias: { '@/': 'src/' }, layers: [{ name, paths: ['src/api/', 'src/config.ts'], may: [...] }],
//              skip: ['\\.test\\.tsx?$'] }      files whose own imports are not checked (tests)
import path from 'node:path';
import { importedPath } from './import-paths.mjs';

const withoutExtension = (p) => p.replace(/\.(d\.ts|tsx?|mjs|cjs|jsx?)$/, '');

/** The layer of a repository path ("src/api/http", no extension), or undefined. */
function layerOf(layers, rel) {
  return layers.find((layer) =>
    layer.paths.some((p) =>
      p.endsWith('/') ? rel === p.slice(0, -1) || rel.startsWith(p) : rel === withoutExtension(p),
    ),
  );
}

/** Repository path (posix, no extension) an import names, or undefined for a package. */
function targetOf(imported, fromFile, root, alias) {
  const abs = importedPath(imported, fromFile, root, alias);
  return abs === undefined ? undefined : withoutExtension(path.relative(root, abs).split(path.sep).join('/'));
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports go down the layers only' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      upward:
        '{{from}} may not import {{target}} ({{to}}): {{from}} builds only on {{may}}. See the layer order in eslint.config.js.',
    },
  },
  create(context) {
    const { root, alias = {}, layers, skip = [] } = context.options[0];
    const file = context.filename;
    const rel = withoutExtension(path.relative(root, file).split(path.sep).join('/'));
    if (skip.some((re) => new RegExp(re).test(path.relative(root, file).split(path.sep).join('/')))) return {};
    const from = layerOf(layers, rel);
    if (!from) return {};
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = targetOf(source.value, file, root, alias);
      if (target === undefined) return;
      const to = layerOf(layers, target);
      if (!to || to === from || from.may.includes(to.name)) return;
      context.report({
        node: source,
        messageId: 'upward',
        data: { from: from.name, to: to.name, target: source.value, may: from.may.join(', ') || 'nothing else' },
      });
    };
    return {
      ImportDeclaration: (n) => check(n, n.source),
      ExportNamedDeclaration: (n) => check(n, n.source),
      ExportAllDeclaration: (n) => check(n, n.source),
      ImportExpression: (n) => check(n, n.source),
    };
  },
};

export default { rules: { imports: rule } };
