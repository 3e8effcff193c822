// @vitest-environment node
// Every Arabic text in the app's source must be one the translation table knows, so that English
// shows no stray Arabic. The walk covers string literals, template-literal parts and JSX text of
// every module under src/ (tests and the table itself excepted).
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { translationPairs } from "./services/i18n_table";

const srcDir = fileURLToPath(new URL(".", import.meta.url));
const repoDir = join(srcDir, "..");

const arabicRe = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
// Arabic-Indic and Persian digits with the Arabic decimal and thousands signs: what typed amounts
// are normalised from, never shown.
const digitChars = /[\u0660-\u066C\u06F0-\u06F9]/g;

/**
 * Texts shown as they are in both languages (language names, the sheet's badge letter, and the
 * Arabic comma that joins the agent's city and country in either language).
 */
const shownAsTheyAre = new Set(["العربية", "ع", "، "]);

const keys = new Set(translationPairs.map(([ar]) => ar));

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith(".d.ts") &&
      path !== join(srcDir, "services", "i18n_table.ts")
    ) {
      out.push(path);
    }
  }
  return out.sort();
}

interface Found {
  where: string;
  text: string;
  /** JSX text, or a literal written straight into JSX: shown without Tr.tr. */
  untranslated: boolean;
}

function parse(file: string, code: string): ts.SourceFile {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
}

function arabicTexts(sf: ts.SourceFile): Found[] {
  const found: Found[] = [];
  const add = (node: ts.Node, text: string, untranslated: boolean) => {
    if (!arabicRe.test(text)) return;
    const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    found.push({ where: `${relative(repoDir, sf.fileName)}:${line}`, text, untranslated });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      add(node, node.text, ts.isJsxAttribute(node.parent) || ts.isJsxExpression(node.parent));
    } else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      add(node, node.text, false);
    } else if (ts.isJsxText(node)) {
      add(node, node.text.trim(), true);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function allowed(f: Found): boolean {
  if (shownAsTheyAre.has(f.text)) return true;
  if (!arabicRe.test(f.text.replace(digitChars, ""))) return true;
  return !f.untranslated && keys.has(f.text);
}

describe("Arabic texts in the source", () => {
  const files = sourceFiles(srcDir);
  const parsed = () => files.map((f) => parse(f, readFileSync(f, "utf8")));

  it("finds the app's modules", () => {
    expect(files.length).toBeGreaterThan(10);
    expect(files.map((f) => relative(srcDir, f))).toContain(join("services", "i18n.ts"));
    expect(
      parsed()
        .flatMap(arabicTexts)
        .map((f) => f.text),
    ).toContain("اللغة");
  });

  it("are all keys of the translation table, passed through Tr.tr", () => {
    const offenders = parsed()
      .flatMap(arabicTexts)
      .filter((f) => !allowed(f))
      .map(
        (f) =>
          `${f.where}: ${JSON.stringify(f.text)}${f.untranslated ? " (shown without Tr.tr)" : " (not in the table)"}`,
      );
    expect(offenders, offenders.join("\n")).toEqual([]);
  });

  it("load the English table only on demand", () => {
    // A static import would put the table into the entry chunk of every start.
    const offenders = parsed().filter((sf) =>
      sf.statements.some(
        (s) =>
          (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) &&
          !(ts.isImportDeclaration(s) && s.importClause?.isTypeOnly) &&
          s.moduleSpecifier !== undefined &&
          ts.isStringLiteral(s.moduleSpecifier) &&
          /(^|\/)i18n_table(\.ts)?$/.test(s.moduleSpecifier.text),
      ),
    );
    expect(offenders.map((sf) => relative(repoDir, sf.fileName))).toEqual([]);
  });
});

describe("the translation table", () => {
  const placeholders = (text: string) => [...new Set(text.match(/\{[a-z]+\}/g) ?? [])].sort();

  it("holds no key twice", () => {
    const seen = new Set<string>();
    const twice = translationPairs.map(([ar]) => ar).filter((ar) => seen.has(ar) || !seen.add(ar));
    expect(twice).toEqual([]);
  });

  it("gives each English text the placeholders of its key, no more and no fewer", () => {
    const differing = translationPairs
      .filter(([ar, en]) => placeholders(ar).join() !== placeholders(en).join())
      .map(([ar, en]) => `${ar} -> ${en}`);
    expect(differing).toEqual([]);
  });

  it("maps each language's name to itself", () => {
    const table = new Map(translationPairs);
    expect(table.get("العربية")).toBe("العربية");
    expect(table.get("English")).toBe("English");
  });

  it("has English values, apart from the Arabic name", () => {
    const arabicValues = translationPairs.filter(([, en]) => arabicRe.test(en)).map(([ar]) => ar);
    expect(arabicValues).toEqual(["العربية"]);
  });
});

describe("the Arabic-text finder", () => {
  // Guards the walk itself: each of these must be reported.
  it.each([
    ["a literal not in the table", `const a = "نص جديد";`, "نص جديد"],
    ["a template part", "const a = `${n} نص`;", " نص"],
    ["an escaped literal", `const a = "\\u0646\\u0635";`, "نص"],
    ["JSX text, even a table key", `const a = <p>اللغة</p>;`, "اللغة"],
    ["a JSX attribute, even a table key", `const a = <p title="اللغة" />;`, "اللغة"],
    ["a JSX expression, even a table key", `const a = <p>{"اللغة"}</p>;`, "اللغة"],
  ])("reports %s", (_name, code, text) => {
    const found = arabicTexts(parse(join(srcDir, "probe.tsx"), code));
    expect(found.map((f) => f.text)).toEqual([text]);
    expect(found.every((f) => !allowed(f))).toBe(true);
  });

  it.each([
    ["a table key passed to Tr.tr", `const a = Tr.tr("اللغة");`],
    ["a language name in JSX", `const a = <span>{"العربية"}</span>;`],
    ["amount digits", `const d = "٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹٫";`],
  ])("accepts %s", (_name, code) => {
    const found = arabicTexts(parse(join(srcDir, "probe.tsx"), code));
    expect(found.filter((f) => !allowed(f))).toEqual([]);
  });
});
