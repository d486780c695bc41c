// Paper and its date picker each publish one index that re-exports every component, so an import
// from the index would carry all of them into the web bundle. The plugin below rewrites such
// imports into imports of the modules that define the names used, in the app's own files and in
// the libraries that import Paper (like react-native-paper/babel, which misses the themes).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

const packageRoot = (name) => dirname(require.resolve(`${name}/package.json`));

/** An index's `export { a, default as b } from './path'` lines, as name → defining module. */
function indexExports(name, indexPath) {
  const root = packageRoot(name);
  const text = readFileSync(join(root, indexPath), 'utf8');
  const mappings = {};
  for (const [, names, from] of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'(\.[^']+)'/g)) {
    const path = join(dirname(indexPath), from);
    for (const part of names.split(',')) {
      const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
      if (imported !== '') mappings[exported] = { path, name: imported };
    }
  }
  return mappings;
}

function importedName(specifier) {
  return specifier.imported.type === 'StringLiteral' ? specifier.imported.value : specifier.imported.name;
}

function namedImports({ types: t }, { name, mappings }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== name || node.importKind === 'type') return;
        const rewritten = [];
        const kept = [];
        for (const specifier of node.specifiers) {
          const mapping = t.isImportSpecifier(specifier) ? mappings[importedName(specifier)] : undefined;
          if (mapping === undefined || specifier.importKind === 'type') {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          rewritten.push(
            t.importDeclaration(
              [
                mapping.name === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(mapping.name)),
              ],
              t.stringLiteral(`${name}/${mapping.path}`),
            ),
          );
        }
        if (rewritten.length === 0) return;
        node.specifiers = kept;
        // The index stays only for what no module mapping names (and type-only imports).
        if (kept.length === 0) path.replaceWithMultiple(rewritten);
        else path.insertAfter(rewritten);
      },
    },
  };
}

const paperMappings = {
  ...JSON.parse(readFileSync(join(packageRoot('react-native-paper'), 'lib', 'mappings.json'), 'utf8'))
    .mappings,
  ...indexExports('react-native-paper', 'lib/module/styles/themes/index.js'),
};

export default function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [namedImports, { name: 'react-native-paper', mappings: paperMappings }, 'paper-named-imports'],
      [
        namedImports,
        {
          name: 'react-native-paper-dates',
          mappings: indexExports('react-native-paper-dates', 'lib/module/index.js'),
        },
        'paper-dates-named-imports',
      ],
    ],
  };
}
