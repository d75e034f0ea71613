// The theme's constants read from its source: the theme module imports React Native, which a
// Node script cannot load. Literals, arrays, objects and names of other constants are understood.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

export const kThemeFile = join(__dirname, '..', 'src', 'theme', 'theme.ts');

export type Value = string | number | readonly Value[] | { readonly [key: string]: Value };

/** The value of the constant `name` in `file`. */
export function readThemeConstant(name: string, file = kThemeFile): Value {
  // The file is only parsed, never run, so its imports are not followed. Parent links are not set
  // by default, which is why the getText calls below are handed `source`.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  // Expressions are stored unevaluated, so a constant may refer to one declared further down. Only
  // top-level declarations with a plain name and an initializer get in.
  const initializers = new Map<string, ts.Expression>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.initializer) {
        initializers.set(declaration.name.text, declaration.initializer);
      }
    }
  }

  const evaluate = (node: ts.Expression): Value => {
    // Unwraps `as const` and brackets, which do not change the value.
    if (ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) {
      return evaluate(node.expression);
    }
    if (ts.isStringLiteral(node)) return node.text;
    // A negative number is a prefix expression rather than a literal, so -4 ends at the last
    // throw.
    if (ts.isNumericLiteral(node)) return Number(node.text);
    if (ts.isArrayLiteralExpression(node)) return node.elements.map(evaluate);
    if (ts.isObjectLiteralExpression(node)) {
      return Object.fromEntries(
        node.properties.map((property) => {
          // Spreads, shorthand, methods and quoted keys stop the read instead of silently leaving
          // a gap in the object.
          if (!ts.isPropertyAssignment(property) || !ts.isIdentifier(property.name)) {
            throw new Error(`${file}: cannot read ${property.getText(source)}`);
          }
          return [property.name.text, evaluate(property.initializer)];
        }),
      );
    }
    if (ts.isIdentifier(node)) {
      // An imported name is not in the map and fails here.
      const target = initializers.get(node.text);
      if (target === undefined) throw new Error(`${file}: ${node.text} is not a constant here`);
      return evaluate(target);
    }
    throw new Error(`${file}: cannot read ${node.getText(source)}`);
  };

  const initializer = initializers.get(name);
  if (initializer === undefined) throw new Error(`${file} has no constant ${name}`);
  return evaluate(initializer);
}
