// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED_NOTICE } from '../auth/signInNotice.ts';
import { DEFAULT_APP_CONFIG } from '../config/index.ts';
import { SERVICE_TITLES } from '../records/records.ts';
import { translations } from './translations.ts';

/*
 * Every text the app shows through the lookup, read from its sources: what each call of `t` (or
 * `translate`) is given, followed back through the names, lists, props, state and records it
 * comes from. A text shown without the lookup (those kept in fixed English) is not found, and
 * needs no entry.
 */

const ROOT = resolve(__dirname, '../..');
const FOLDERS = ['app', 'core', 'jobs', 'customer', 'worker', 'onboarding', 'account'];
const isSource = (path: string) => /\.tsx?$/.test(path) && !/\.d\.ts$|\.test\.|\.testkit\./.test(path);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return isSource(relative(ROOT, path)) ? [path] : [];
  });
}

const parsed = new Map<string, ts.SourceFile>();
function parse(path: string): ts.SourceFile {
  let file = parsed.get(path);
  if (!file) {
    file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    parsed.set(path, file);
  }
  return file;
}

function each(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => each(child, visit));
}

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)
    ? unwrap(node.expression)
    : node;

const nameOf = (node: ts.PropertyName | ts.JsxAttributeName, file: ts.SourceFile) =>
  ts.isStringLiteral(node) || ts.isIdentifier(node) ? node.text : node.getText(file);

/** The files a file imports from by relative path, and those their re-exports lead to. */
function importedFiles(file: ts.SourceFile, depth = 2): ts.SourceFile[] {
  if (depth === 0) return [];
  return file.statements.flatMap((statement) => {
    const from = (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier;
    if (!from || !ts.isStringLiteral(from) || !/^\..*\.tsx?$/.test(from.text)) return [];
    const target = parse(resolve(dirname(file.fileName), from.text));
    return [target, ...importedFiles(target, depth - 1)];
  });
}

/** The initializer of `const name = …` in the file, or in the module the file imports the name from. */
function declaration(file: ts.SourceFile, name: string, seen = new Set<string>()): { init: ts.Expression; file: ts.SourceFile } | null {
  const key = `${file.fileName}#${name}`;
  if (seen.has(key)) return null;
  seen.add(key);
  let found: { init: ts.Expression; file: ts.SourceFile } | null = null;
  each(file, (node) => {
    if (!found && ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer) {
      found = { init: node.initializer, file };
    }
  });
  if (found) return found;
  for (const statement of file.statements) {
    const from = (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier;
    if (!from || !ts.isStringLiteral(from) || !/^\..*\.tsx?$/.test(from.text)) continue;
    const bindings = ts.isImportDeclaration(statement) ? statement.importClause?.namedBindings : statement.exportClause;
    const named = bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings)) ? bindings.elements.find((e) => e.name.text === name) : undefined;
    const starred = ts.isExportDeclaration(statement) && !statement.exportClause;
    if (!named && !starred) continue;
    const inner = declaration(parse(resolve(dirname(file.fileName), from.text)), named ? (named.propertyName ?? named.name).text : name, seen);
    if (inner) return inner;
  }
  return null;
}

/** Every string among the values of a table (an object's values, an array's items), however deep; keys name things and are left out. */
function tableTexts(node: ts.Node): string[] {
  const out: string[] = [];
  each(node, (child) => {
    if (!ts.isStringLiteral(child) && !ts.isNoSubstitutionTemplateLiteral(child)) return;
    const parent = child.parent;
    if ((ts.isPropertyAssignment(parent) && parent.name === child) || ts.isComputedPropertyName(parent)) return;
    out.push(child.text);
  });
  return out;
}

type FunctionNode = ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration;

/** The function whose parameter `name` is, seen from `at`: the parameter's place and the field it destructures. */
function bindingOf(at: ts.Node, name: string): { fn: FunctionNode; index: number; field: string | null } | null {
  for (let node: ts.Node | undefined = at.parent; node; node = node.parent) {
    if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node) && !ts.isFunctionDeclaration(node)) continue;
    for (const [index, param] of node.parameters.entries()) {
      if (ts.isIdentifier(param.name) && param.name.text === name) return { fn: node, index, field: null };
      if (!ts.isObjectBindingPattern(param.name)) continue;
      const element = param.name.elements.find((e) => ts.isIdentifier(e.name) && e.name.text === name);
      if (element) return { fn: node, index, field: ((element.propertyName as ts.Identifier | undefined) ?? (element.name as ts.Identifier)).text };
    }
  }
  return null;
}

type List = { readonly items: readonly ts.Expression[]; readonly file: ts.SourceFile };

/** The items of a list the sources spell out: written in place, held in a constant, or each list of a list of lists. */
function listItems(expression: ts.Expression, file: ts.SourceFile): List | null {
  let node = unwrap(expression);
  while (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && ['filter', 'slice', 'concat'].includes(node.expression.name.text)) {
    node = unwrap(node.expression.expression);
  }
  if (ts.isConditionalExpression(node)) {
    const branches = [listItems(node.whenTrue, file), listItems(node.whenFalse, file)].filter((b) => b !== null);
    return branches.length > 0 ? { items: branches.flatMap((b) => b.items), file } : null;
  }
  if (ts.isArrayLiteralExpression(node)) {
    const nested = node.elements.map((e) => listItems(e, file));
    if (node.elements.length > 0 && nested.every((n) => n !== null)) return { items: nested.flatMap((n) => n!.items), file };
    return { items: node.elements, file };
  }
  if (ts.isIdentifier(node)) {
    const binding = bindingOf(node, node.text);
    const call = binding?.fn.parent;
    if (binding && call && ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression) && call.expression.name.text === 'map') {
      return listItems(call.expression.expression, file);
    }
    const found = declaration(file, node.text);
    return found ? listItems(found.init, found.file) : null;
  }
  if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
    const found = declaration(file, node.expression.text);
    const table = found && unwrap(found.init);
    if (found && table && ts.isCallExpression(table) && ts.isIdentifier(table.expression)) {
      const lists = returnedObjects(table.expression.text, found.file).flatMap((object) => {
        const entry = object.properties.find((p) => ts.isPropertyAssignment(p) && nameOf(p.name, found.file) === node.name.text);
        return entry && ts.isPropertyAssignment(entry) ? [listItems(entry.initializer, found.file)] : [];
      });
      const known = lists.filter((l) => l !== null);
      return known.length > 0 ? { items: known.flatMap((l) => l.items), file: found.file } : null;
    }
    if (!found || !table || !ts.isObjectLiteralExpression(table)) return null;
    const entry = table.properties.find((p) => ts.isPropertyAssignment(p) && nameOf(p.name, found.file) === node.name.text);
    return entry && ts.isPropertyAssignment(entry) ? listItems(entry.initializer, found.file) : null;
  }
  return null;
}

/** The records a local function of the file gives back, as written in its returns. */
function returnedObjects(fnName: string, file: ts.SourceFile): ts.ObjectLiteralExpression[] {
  const objects: ts.ObjectLiteralExpression[] = [];
  each(file, (node) => {
    const isNamed =
      (ts.isFunctionDeclaration(node) && node.name?.text === fnName) ||
      ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && ts.isVariableDeclaration(node.parent) && node.parent.name.getText(file) === fnName);
    if (!isNamed) return;
    const fn = node as FunctionNode;
    if (ts.isArrowFunction(fn) && !ts.isBlock(fn.body) && ts.isObjectLiteralExpression(unwrap(fn.body)))
      objects.push(unwrap(fn.body) as ts.ObjectLiteralExpression);
    each(fn, (inner) => {
      if (ts.isReturnStatement(inner) && inner.expression && ts.isObjectLiteralExpression(unwrap(inner.expression)))
        objects.push(unwrap(inner.expression) as ts.ObjectLiteralExpression);
    });
  });
  return objects;
}

function itemTexts(list: List, field: string | null): string[] {
  return list.items.flatMap((item) => {
    const node = unwrap(item);
    if (field === null) return argumentTexts(node, list.file);
    if (!ts.isObjectLiteralExpression(node)) return [];
    const entry = node.properties.find((p) => ts.isPropertyAssignment(p) && nameOf(p.name, list.file) === field);
    return entry && ts.isPropertyAssignment(entry) ? argumentTexts(entry.initializer, list.file) : [];
  });
}

/** What a local function or component of the file is called with, in its place `index` or its prop `field`. */
function callSiteTexts(fnName: string, index: number, field: string | null, file: ts.SourceFile): string[] {
  const texts: string[] = [];
  each(file, (node) => {
    if (field === null && ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === fnName && node.arguments[index]) {
      texts.push(...argumentTexts(node.arguments[index], file));
    }
    if (field !== null && index === 0 && ts.isJsxAttribute(node) && nameOf(node.name, file) === field) {
      const tag = node.parent.parent.tagName;
      if (!ts.isIdentifier(tag) || tag.text !== fnName || !node.initializer) return;
      if (ts.isStringLiteral(node.initializer)) texts.push(node.initializer.text);
      else if (ts.isJsxExpression(node.initializer) && node.initializer.expression) texts.push(...argumentTexts(node.initializer.expression, file));
    }
  });
  return texts;
}

/**
 * The texts a parameter can hold: the items of the list a callback runs over (`list.map(item => …)`,
 * a list's `renderItem`), or what a local function or component of the file is given. Null when
 * the name is no parameter.
 */
function parameterTexts(name: ts.Identifier, readField: string | null, file: ts.SourceFile): string[] | null {
  const binding = bindingOf(name, name.text);
  if (!binding) return null;
  const field = binding.field ?? readField;
  const { fn, index } = binding;
  const call = fn.parent;
  if (ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression) && ['map', 'flatMap', 'forEach'].includes(call.expression.name.text)) {
    const list = index === 0 ? listItems(call.expression.expression, file) : null;
    return list ? itemTexts(list, field) : [];
  }
  const attribute = call.parent;
  if (ts.isJsxExpression(call) && ts.isJsxAttribute(attribute) && nameOf(attribute.name, file) === 'renderItem' && binding.field === 'item') {
    const data = attribute.parent.properties.find((p) => ts.isJsxAttribute(p) && nameOf(p.name, file) === 'data');
    const value = data && ts.isJsxAttribute(data) && data.initializer && ts.isJsxExpression(data.initializer) ? data.initializer.expression : undefined;
    const list = value ? listItems(value, file) : null;
    return list ? itemTexts(list, readField) : [];
  }
  // a local function, bare or held by `useCallback`
  const holder = ts.isCallExpression(fn.parent) && /^(React\.)?useCallback$/.test(fn.parent.expression.getText(file)) ? fn.parent.parent : fn.parent;
  const fnName =
    ts.isFunctionDeclaration(fn) && fn.name ? fn.name.text : ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name) ? holder.name.text : null;
  if (!fnName || (binding.field === null && readField !== null)) return [];
  return callSiteTexts(fnName, index, binding.field, file);
}

/** For a value held by `useState`: what the file hands its setter. */
function stateTexts(name: ts.Identifier, file: ts.SourceFile): string[] | null {
  let setter: string | null = null;
  each(file, (node) => {
    if (!ts.isVariableDeclaration(node) || !ts.isArrayBindingPattern(node.name) || !node.initializer) return;
    const [value, set] = node.name.elements;
    const isState = ts.isCallExpression(node.initializer) && /^(React\.)?useState$/.test(node.initializer.expression.getText(file));
    if (isState && value && ts.isBindingElement(value) && ts.isIdentifier(value.name) && value.name.text === name.text && set && ts.isBindingElement(set)) {
      setter = (set.name as ts.Identifier).text;
    }
  });
  if (setter === null) return null;
  return callSiteTexts(setter, 0, null, file);
}

/** Fields of records that carry a text to be shown (a phrase, a label, a problem's title and message). */
const TEXT_FIELDS = new Set(['text', 'key', 'title', 'message', 'label']);

/** For a record's text field: that field wherever this file and the modules it reads write it out. */
function fieldTexts(field: string, file: ts.SourceFile): string[] {
  if (!TEXT_FIELDS.has(field)) return [];
  return [file, ...importedFiles(file)].flatMap((source) => {
    const texts: string[] = [];
    each(source, (node) => {
      const call = node.parent?.parent;
      const isReport = call !== undefined && ts.isCallExpression(call) && call.expression.getText(source) === 'report';
      if (ts.isPropertyAssignment(node) && nameOf(node.name, source) === field && !isReport) {
        const value = unwrap(node.initializer);
        if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) texts.push(value.text);
      }
    });
    return texts;
  });
}

/** The texts an argument of `t` can be, as far as the sources say. */
function argumentTexts(expression: ts.Expression, file: ts.SourceFile): string[] {
  const node = unwrap(expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) return [...argumentTexts(node.whenTrue, file), ...argumentTexts(node.whenFalse, file)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
    return [...argumentTexts(node.left, file), ...argumentTexts(node.right, file)];
  }
  if (ts.isIdentifier(node)) {
    const held = parameterTexts(node, null, file) ?? stateTexts(node, file);
    if (held) return held;
    const found = declaration(file, node.text);
    if (!found) return [];
    const init = unwrap(found.init);
    return ts.isObjectLiteralExpression(init) || ts.isArrayLiteralExpression(init) ? [] : argumentTexts(init, found.file);
  }
  if (!ts.isElementAccessExpression(node) && !ts.isPropertyAccessExpression(node)) return [];
  if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
    const held = parameterTexts(node.expression, node.name.text, file);
    if (held && held.length > 0) return held;
    // a record taken from a table (`const row = TABS[i]`) or made by a local function (`const texts = textsFor(mode)`)
    const found = held === null ? declaration(file, node.expression.text) : null;
    const init = found && unwrap(found.init);
    if (found && init && (ts.isElementAccessExpression(init) || ts.isPropertyAccessExpression(init))) {
      const list = listItems(init.expression, found.file);
      const texts = list ? itemTexts(list, node.name.text) : [];
      if (texts.length > 0) return texts;
    }
    if (found && init && ts.isCallExpression(init) && ts.isIdentifier(init.expression)) {
      const texts = itemTexts({ items: returnedObjects(init.expression.text, found.file), file: found.file }, node.name.text);
      if (texts.length > 0) return texts;
    }
  }
  // A table read by key or field: any of its texts may be the one shown.
  let base: ts.Expression = node.expression;
  while (ts.isElementAccessExpression(base) || ts.isPropertyAccessExpression(base)) base = base.expression;
  if (ts.isIdentifier(base) && /^[A-Z][A-Z0-9_]+$/.test(base.text)) {
    const found = declaration(file, base.text);
    return found ? tableTexts(found.init) : [];
  }
  return ts.isPropertyAccessExpression(node) ? fieldTexts(node.name.text, file) : [];
}

const LOOKUPS = new Set(['t', 'translate']);

function textsOf(path: string): string[] {
  const file = parse(path);
  const texts: string[] = [];
  each(file, (node) => {
    if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression) || !LOOKUPS.has(node.expression.text)) return;
    // `translate(language, key)` of the lookup module, or a helper's own `translate(key)` it was handed
    const isModuleLookup = node.expression.text === 'translate' && bindingOf(node, 'translate') === null;
    const key = isModuleLookup ? node.arguments[1] : node.arguments[0];
    if (key) texts.push(...argumentTexts(key, file));
  });
  return texts;
}

/** The texts of a table a module holds, with the named texts it is built of. */
function moduleTable(path: string, name: string): string[] {
  const file = parse(join(ROOT, path));
  const found = declaration(file, name);
  if (!found) throw new Error(`${path} holds no ${name}`);
  const named: string[] = [];
  each(found.init, (node) => {
    if (ts.isIdentifier(node) && /^[A-Z][A-Z0-9_]+$/.test(node.text) && !ts.isPropertyAccessExpression(node.parent))
      named.push(...argumentTexts(node, found.file));
  });
  return [...tableTexts(found.init), ...named];
}

/** What the given function of a module is called with first, such as the texts of the offers layer's toasts. */
function textsPassedTo(path: string, fnName: string): string[] {
  return callSiteTexts(fnName, 0, null, parse(join(ROOT, path)));
}

/** Texts the lookup gets from records made at run time, out of the configuration, the stand-in or a helper's own words. */
function recordTexts(): string[] {
  const { workerPreference, serviceArea, rewards, lockedScreen } = DEFAULT_APP_CONFIG;
  const release = lockedScreen.release;
  return [
    ...textsPassedTo('jobs/offers/offersState.ts', 'toast'),
    // the scope sheet draws its pages from its table
    ...moduleTable('jobs/sheets/scopeData.ts', 'SCOPES'),
    workerPreference.femaleLockedMessage,
    serviceArea.unavailableMessage,
    ...rewards.map((reward) => reward.label),
    release.status,
    release.cardTitle,
    ...release.steps,
    SESSION_ENDED_NOTICE.title,
    SESSION_ENDED_NOTICE.message,
    // the worker's views name the service by the job's display title
    ...Object.values(SERVICE_TITLES).map((service) => service.title),
  ];
}

describe('finding the texts shown through the lookup', () => {
  it('follows a text from the call back to its name, list, prop, state or record', () => {
    const folder = mkdtempSync(join(tmpdir(), 'kuvo-texts-'));
    try {
      writeFileSync(
        join(folder, 'words.ts'),
        `export const REASONS = ['Too far', 'Too late'];
         export type Problem = { title: string };
         export const GONE: Problem = { title: 'Gone away' };
         report({ kind: 'x', message: 'Only for the log' });`,
      );
      const screen = join(folder, 'Screen.tsx');
      writeFileSync(
        screen,
        `import { REASONS, GONE } from './words.ts';
         const LABELS = { home: 'Home', away: 'Away' };
         const label = isBusy ? 'Saving…' : 'Save';
         const row = (name: string) => t(name);
         function Section({ title }: { title: string }) { return t(title); }
         export function Screen({ problem }: { problem: typeof GONE }) {
           const [note, setNote] = useState<string | null>(null);
           setNote('Nothing to do');
           row('Rooms');
           t(\`Plain\`);
           t(label);
           t(LABELS[key]);
           t(problem.title);
           t(note);
           t(\`Dynamic \${x}\`);
           return <>{REASONS.map((reason) => t(reason))}<Section title="Cleaning Type" /></>;
         }`,
      );
      expect(textsOf(screen).sort()).toEqual(
        ['Away', 'Cleaning Type', 'Gone away', 'Home', 'Nothing to do', 'Plain', 'Rooms', 'Save', 'Saving…', 'Too far', 'Too late'].sort(),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the Urdu table', () => {
  it('has an entry for every text the app shows through the lookup', () => {
    const shown = new Set([...FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder))).flatMap(textsOf), ...recordTexts()]);
    // A text that is only a placeholder, a number or a sign has nothing to translate.
    const missing = [...shown].filter((text) => /\p{L}/u.test(text.replace(/\{[^{}]*\}/g, '')) && !Object.hasOwn(translations.ur, text)).sort();
    expect(missing, `texts without an Urdu entry in core/i18n/translations.ts:\n${missing.join('\n')}`).toEqual([]);
  });
});
