// @vitest-environment node
// The app's static import graph: no module may reach itself again through its imports, and only
// the route table loads screens lazily. Type-only imports and dynamic imports are not edges, since
// neither runs when a module loads; the walk reads every module under src/ except tests.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const srcDir = fileURLToPath(new URL(".", import.meta.url));

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
      out.push(path);
  }
  return out.sort();
}

const compilerOptions: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  jsx: ts.JsxEmit.ReactJSX,
};

/** The module a specifier names, when it is one of the app's own under src/. */
function resolve(specifier: string, from: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const found = ts.resolveModuleName(specifier, from, compilerOptions, ts.sys).resolvedModule;
  if (!found || found.isExternalLibraryImport) return null;
  const path = found.resolvedFileName;
  return path.startsWith(srcDir) && /\.tsx?$/.test(path) ? path : null;
}

/** Whether an import declaration brings in nothing but types. */
function typeOnly(decl: ts.ImportDeclaration): boolean {
  const clause = decl.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

interface Module {
  /** The modules this one loads as it loads. */
  imports: string[];
  /** The app's modules it imports with import(). */
  lazy: string[];
}

function readModule(file: string): Module {
  const code = readFileSync(file, "utf8");
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
  const imports: string[] = [];
  const lazy: string[] = [];
  const add = (list: string[], spec: ts.Expression | undefined) => {
    if (spec === undefined || !ts.isStringLiteral(spec)) return;
    const target = resolve(spec.text, file);
    if (target !== null) list.push(target);
  };
  for (const s of sf.statements) {
    if (ts.isImportDeclaration(s) && !typeOnly(s)) add(imports, s.moduleSpecifier);
    else if (ts.isExportDeclaration(s) && !s.isTypeOnly) add(imports, s.moduleSpecifier);
  }
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(lazy, node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { imports, lazy };
}

/** The strongly connected parts of the graph with more than one module, or a module importing itself. */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}

const modules = new Map(sourceFiles(srcDir).map((f) => [f, readModule(f)]));
const name = (f: string) => relative(srcDir, f);

describe("the import graph", () => {
  it("finds the app's modules and their imports", () => {
    expect(modules.size).toBeGreaterThan(50);
    const root = modules.get(join(srcDir, "root.tsx"));
    expect(root?.imports.map(name)).toContain("nav.ts");
    expect(modules.get(join(srcDir, "routes.ts"))?.lazy.map(name)).toContain(
      join("screens", "shell", "index.tsx"),
    );
  });

  it("has no import cycle", () => {
    const graph = new Map([...modules].map(([f, m]) => [f, m.imports]));
    // Each entry lists the modules of one cycle.
    expect(cycles(graph).map((part) => part.map(name).join(", "))).toEqual([]);
  });

  it("loads screens lazily only through the route table", () => {
    const screensDir = join(srcDir, "screens");
    // The test build's hook opens pages of its own for the browser tests.
    const allowed = new Set([join(srcDir, "routes.ts"), join(srcDir, "testing", "app_hook.tsx")]);
    const offenders = [...modules]
      .filter(([f]) => !allowed.has(f))
      .flatMap(([f, m]) =>
        m.lazy.filter((t) => t.startsWith(screensDir)).map((t) => `${name(f)} → ${name(t)}`),
      );
    expect(offenders).toEqual([]);
  });
});

describe("the cycle finder", () => {
  it.each([
    { why: "a chain", edges: { a: ["b"], b: ["c"], c: [] }, want: [] },
    { why: "two modules", edges: { a: ["b"], b: ["a"] }, want: [["a", "b"]] },
    {
      why: "a longer loop with a tail",
      edges: { t: ["a"], a: ["b"], b: ["c"], c: ["a"] },
      want: [["a", "b", "c"]],
    },
    { why: "a module importing itself", edges: { a: ["a"] }, want: [["a"]] },
    { why: "a diamond", edges: { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, want: [] },
  ])("$why", ({ edges, want }) => {
    expect(cycles(new Map(Object.entries(edges)))).toEqual(want);
  });

  it("ignores type-only and dynamic imports", () => {
    const m = readModule(join(srcDir, "routes.ts"));
    expect(m.imports.map(name)).not.toContain(join("screens", "shell", "index.tsx"));
    const home = readModule(join(srcDir, "screens", "home", "index.tsx"));
    // The home tab names the shell's tab ids as a type only.
    expect(home.imports.map(name)).not.toContain(join("screens", "shell", "tabs.ts"));
  });
});
