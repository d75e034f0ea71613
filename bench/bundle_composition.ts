import { readFileSync } from 'node:fs';

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [generatedColumn, sourceIndex] pairs. */
function decodeLine(line: string, sourceIndex: { value: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = kBase64.indexOf(char);
      value += (digit & 31) << shift;
      if ((digit & 32) !== 0) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) sourceIndex.value += fields[1];
    segments.push([column, fields.length > 1 ? sourceIndex.value : -1]);
  }
  return segments;
}

/** "react-native-paper", "@expo/vector-icons", or "app" for the project's own files. */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(
    source.slice(source.lastIndexOf('node_modules/')),
  );
  return match === null ? 'app and runtime prelude' : match[1];
}

/** Characters of the bundle per npm package and per source file, from its source map. */
export function bundleComposition(bundlePath: string, mapPath: string) {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const byFile = new Map<string, number>();
  const sourceIndex = { value: 0 };
  let lastSource = -1;
  map.mappings.split(';').forEach((mappingLine, lineNumber) => {
    const segments = decodeLine(mappingLine, sourceIndex);
    const length = lines[lineNumber]?.length ?? 0;
    // Metro maps no positions inside JSON modules (the icon glyph maps); their lines sit between
    // the modules before and after them, in the order of `sources`.
    const unmapped = segments.length > 0 && segments.every(([, source]) => source < 0);
    segments.forEach(([column, source], index) => {
      const owner = unmapped ? lastSource + 1 : source;
      if (owner < 0 || owner >= map.sources.length) return;
      // Text before a line's first mapped position belongs to the same module.
      const start = index === 0 ? 0 : column;
      const end = index + 1 < segments.length ? segments[index + 1][0] : length;
      const file = map.sources[owner];
      byFile.set(file, (byFile.get(file) ?? 0) + end - start);
      if (source >= 0) lastSource = source;
    });
    if (unmapped) lastSource += 1;
  });
  const byPackage = new Map<string, number>();
  for (const [file, size] of byFile) {
    const name = packageOf(file);
    byPackage.set(name, (byPackage.get(name) ?? 0) + size);
  }
  const top = (entries: Map<string, number>, count: number) =>
    [...entries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(
        ([name, size]) => `${name.replace(/^.*node_modules\//, '')} ${(size / 1024).toFixed(0)} KB`,
      );
  return { packages: top(byPackage, 10), files: top(byFile, 8) };
}
