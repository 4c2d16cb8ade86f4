/*
 * Builds a TypeScript program over the sources in src and asserts that the properties declared in
 * one class are written only from that class's own file, and the readonly ones nowhere. The type
 * checker ties a write to the declaration it changes, so the name of the variable holding the
 * object does not matter. The whole scan runs in the describe body, before the tests, which then
 * only compare the finished map and set. The Vue files are searched as plain text instead.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROOT } from './importGraph';

/** The class of the flags the screens and services share, and its file. */
const FLAGS_FILE = 'src/services/shared/SharedState.ts';
const FLAGS_CLASS = 'SharedState';

/**
 * Returns paths relative to ROOT with forward slashes on any platform, so that they compare equal
 * to FLAGS_FILE later.
 */
function listFiles(dir: string, ending: RegExp): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = posix.join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) out.push(...listFiles(path, ending));
    else if (ending.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function program(files: string[]): ts.Program {
  // Only the options are taken from tsconfig.json; the files to check come from the caller. Path
  // mappings set there therefore apply, and imported types resolve to their real declarations.
  const config = ts.readConfigFile(join(ROOT, 'tsconfig.json'), (path) => ts.sys.readFile(path));
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  return ts.createProgram(
    files.map((file) => join(ROOT, file)),
    { ...options, noEmit: true },
  );
}

/** The property a write changes: `a.b = …`, `a.b += …`, `a.b++`, `delete a.b`. */
function writtenProperty(
  node: ts.Node,
): ts.PropertyAccessExpression | ts.ElementAccessExpression | undefined {
  const target = (expression: ts.Expression) =>
    ts.isPropertyAccessExpression(expression) || ts.isElementAccessExpression(expression)
      ? expression
      : undefined;
  // The token range from FirstAssignment to LastAssignment covers plain `=` and the compound
  // forms, such as `+=` and `??=`.
  if (
    ts.isBinaryExpression(node) &&
    node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
    node.operatorToken.kind <= ts.SyntaxKind.LastAssignment
  ) {
    return target(node.left);
  }
  if (
    (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
    (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
  ) {
    return target(node.operand);
  }
  if (ts.isDeleteExpression(node)) return target(node.expression);
  return undefined;
}

/** The flag a declaration belongs to, when it is a member of the flags class. */
function flagOf(symbol: ts.Symbol | undefined): string | undefined {
  // The declaration's parent must be the class itself, so a property of the same name in another
  // class or interface is not counted.
  for (const declaration of symbol?.declarations ?? []) {
    const owner = declaration.parent;
    if (ts.isClassDeclaration(owner) && owner.name?.text === FLAGS_CLASS) return symbol!.name;
  }
  return undefined;
}

describe('shared flags', () => {
  const files = listFiles('src', /\.ts$/);
  const checked = program(files);
  const checker = checked.getTypeChecker();

  /** Every flag of the class, with the modules that write it. */
  const writers = new Map<string, Set<string>>();
  // If the class is not found, the map stays empty and the size check in the first test fails.
  const flagsClass = checked
    .getSourceFile(join(ROOT, FLAGS_FILE))
    ?.statements.find(
      (s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && s.name?.text === FLAGS_CLASS,
    );
  const readonlyFlags = new Set<string>();
  for (const member of flagsClass?.members ?? []) {
    // Methods, accessors and the constructor are passed over; only declared properties become
    // keys.
    if (!ts.isPropertyDeclaration(member) || !ts.isIdentifier(member.name)) continue;
    writers.set(member.name.text, new Set());
    if (member.modifiers?.some((m) => m.kind === ts.SyntaxKind.ReadonlyKeyword))
      readonlyFlags.add(member.name.text);
  }

  for (const file of files) {
    const source = checked.getSourceFile(join(ROOT, file));
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      const property = writtenProperty(node);
      if (property) {
        const flag = flagOf(checker.getSymbolAtLocation(property));
        // The key must already be in the map, so a write to another kind of member is dropped.
        if (flag) writers.get(flag)?.add(file);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  it('reads the flags of the class', () => {
    // A guard against a reading that silently finds nothing.
    expect(writers.size).toBeGreaterThan(10);
    expect(writers.has('isOnline')).toBe(true);
  });

  it('has each flag written from one module, the one that names its writers', () => {
    // The class's own writes are found too, so a check that sees no write at all cannot pass.
    const modules = Object.fromEntries([...writers].map(([flag, found]) => [flag, [...found].sort()]));
    // A readonly flag expects an empty list, another flag exactly the class's own file. A second
    // writing module would lengthen the list and fail the comparison.
    const expected = Object.fromEntries(
      [...writers.keys()].map((flag) => [flag, readonlyFlags.has(flag) ? [] : [FLAGS_FILE]]),
    );
    expect(modules).toEqual(expected);
  });

  it('leaves the templates to read the flags through their controllers', () => {
    const reaching = listFiles('src', /\.vue$/).filter((file) =>
      /\bSharedState\b/.test(readFileSync(join(ROOT, file), 'utf8')),
    );
    expect(reaching).toEqual([]);
  });
});
