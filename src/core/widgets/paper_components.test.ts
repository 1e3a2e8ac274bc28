/*
 * Walks the source tree, parses each non-test TypeScript file and collects the value names it
 * imports from react-native-paper. Each name must then be the very same object in paper_components
 * as in the package's index, so an import without a matching export there fails here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import * as PaperComponents from './paper_components';

const SRC = join(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The values (not types) the sources import from react-native-paper, and where. */
function paperValuesImported(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !statement.importClause) continue;
      // The specifier must match exactly, so an import from a path inside the package is not
      // counted.
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
      const clause = statement.importClause;
      if (clause.isTypeOnly) continue;
      const where = relative(SRC, file);
      // Neither "default" nor "* as" is a name paper_components exports, so either form of import
      // fails the test.
      if (clause.name) found.set('default', where);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) found.set('* as', where);
      // An import such as { Text as PaperText } is recorded as Text, the exported name.
      if (bindings && ts.isNamedImports(bindings))
        for (const element of bindings.elements)
          if (!element.isTypeOnly) found.set((element.propertyName ?? element.name).text, where);
    }
  }
  return found;
}

describe("the app's own way into react-native-paper", () => {
  it('exports every value the sources import from the package, as the package does', () => {
    const imported = paperValuesImported();
    // Without this, a scan that found nothing would pass with an empty list.
    expect(imported.size).toBeGreaterThan(10);
    const components = PaperComponents as Record<string, unknown>;
    // The package's index in the same module build the bundler reads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const paper = require('react-native-paper/lib/module/index') as Record<string, unknown>;
    const wrong = [...imported]
      .filter(([name]) => components[name] === undefined || components[name] !== paper[name])
      .map(([name, where]) => `${name} (${where})`);
    expect(wrong).toEqual([]);
  });
});
