// The lint step's check for class members that nothing names: a method, property or accessor declared in
// the app whose name appears nowhere else (as a name or as a string) in the app, the sandbox, the tests or
// the specs. Judged by name, so it never reports a member that is used; a member that only shares its name
// with something used is not reported either. Members that override or implement a named one are found
// through that name.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = new URL('..', import.meta.url).pathname;
const roots = ['src', 'sandbox', 'e2e', 'tests', 'scripts'];
const skipDirs = new Set(['node_modules', 'dist', 'generated']);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipDirs.has(entry.name)) yield* files(path);
    } else if (/\.(m?[jt]sx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      yield path;
    }
  }
}

// Named by what calls them, not by the app: React's static hooks, and the brand that keeps event classes
// apart for the type checker.
const calledByName = new Set(['getDerivedStateFromError', 'getDerivedStateFromProps', '_kind']);

const memberKinds = new Set([
  ts.SyntaxKind.MethodDeclaration,
  ts.SyntaxKind.PropertyDeclaration,
  ts.SyntaxKind.GetAccessor,
  ts.SyntaxKind.SetAccessor,
]);

const declared = [];
const declarationNames = new Set();
const uses = new Map();

for (const top of roots) {
  let list;
  try {
    list = [...files(join(root, top))];
  } catch {
    continue;
  }
  for (const path of list) {
    const text = readFileSync(path, 'utf8');
    const kind = path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
    const inApp = top === 'src' && !/\.test\.tsx?$/.test(path);
    const visit = (node) => {
      if (
        inApp &&
        memberKinds.has(node.kind) &&
        ts.isClassLike(node.parent) &&
        node.name &&
        (ts.isIdentifier(node.name) || ts.isPrivateIdentifier(node.name)) &&
        !ts.getModifiers?.(node)?.some((m) => m.kind === ts.SyntaxKind.OverrideKeyword)
      ) {
        declarationNames.add(node.name);
        const { line } = source.getLineAndCharacterOfPosition(node.name.getStart(source));
        const owner = node.parent.name?.text ?? '(class)';
        declared.push({ name: node.name.text, where: `${relative(root, path)}:${line + 1}`, owner });
      }
      if (
        (ts.isIdentifier(node) || ts.isPrivateIdentifier(node) || ts.isStringLiteralLike(node)) &&
        !declarationNames.has(node)
      ) {
        uses.set(node.text, (uses.get(node.text) ?? 0) + 1);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}

const unused = declared.filter((d) => !uses.has(d.name) && !calledByName.has(d.name));
if (unused.length > 0) {
  console.error(`Unused class members (${unused.length})`);
  for (const d of unused) console.error(`${d.where}  ${d.owner}.${d.name}`);
  process.exit(1);
}
