// Where an import's path points, for the lint rules on imports: the absolute path (without
// resolving the extension) of a relative or aliased import, or undefined for a package.
import path from 'node:path';

/** `imported`: the import's text ("./x", "@/api/http?worker"); `alias`: { '@/': 'src/' }. */
export function importedPath(imported, fromFile, root, alias) {
  const bare = imported.split('?')[0];
  const prefix = Object.keys(alias).find((a) => bare.startsWith(a));
  if (prefix !== undefined) return path.join(root, alias[prefix], bare.slice(prefix.length));
  if (bare.startsWith('.')) return path.resolve(path.dirname(fromFile), bare);
  return undefined;
}
