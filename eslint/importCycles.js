// A lint rule of our own: an import that closes a circle of imports (a imports b, b imports c, c
// imports a) is reported, with the circle. Only imports that stay at run time are followed: a
// type-only import leaves nothing behind in the built code, so it closes no circle.

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { resolveImport } from './resolve.js';

const resolve = (from, specifier) => resolveImport(from, specifier);

/** Whether an import or export declaration of the TypeScript tree leaves something at run time. */
function staysAtRunTime(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (!clause) return true;
    if (clause.isTypeOnly) return false;
    const named = clause.namedBindings;
    if (clause.name || !named || !ts.isNamedImports(named)) return true;
    return named.elements.length === 0 || named.elements.some((element) => !element.isTypeOnly);
  }
  if (statement.isTypeOnly) return false;
  const clause = statement.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return true;
  return clause.elements.length === 0 || clause.elements.some((element) => !element.isTypeOnly);
}

// The run-time imports of each file read so far, with the time the file was last changed.
const read = new Map();

function importsOf(file) {
  let modified;
  try {
    modified = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = read.get(file);
  if (known && known.modified === modified) return known.targets;
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const targets = [];
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !(ts.isExportDeclaration(statement) && statement.moduleSpecifier)) continue;
    if (!staysAtRunTime(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const target = resolve(file, statement.moduleSpecifier.text);
    if (target) targets.push(target);
  }
  read.set(file, { modified, targets });
  return targets;
}

/** A way of run-time imports from `from` to `to` (both ends included), or null. */
function wayBetween(from, to) {
  const cameFrom = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === to) {
      const way = [];
      for (let step = file; step !== null; step = cameFrom.get(step)) way.unshift(step);
      return way;
    }
    for (const next of importsOf(file)) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

/** Whether an import or export node of the ESLint tree is type-only. */
function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type')
  );
}

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Reports an import that closes a circle of run-time imports' },
    schema: [],
    messages: { cycle: 'This import closes a circle of imports: {{circle}}' },
  },
  create(context) {
    const file = path.resolve(context.filename);
    const root = context.cwd;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string' || typeOnly(node)) return;
      const target = resolve(file, node.source.value);
      if (!target) return;
      const way = wayBetween(target, file);
      if (!way) return;
      const circle = [file, ...way].map((step) => path.relative(root, step)).join(' -> ');
      context.report({ node: node.source, messageId: 'cycle', data: { circle } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };
