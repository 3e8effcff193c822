// The plugin's two sides are written apart and meet only on a device, where a method or an
// option that one side names and the other does not fails as "not implemented" or as a value
// silently missing. These tests hold the script's interface against the Java class's text.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), "utf8");
const script = read("./sarvelo_plugin.ts");
const java = read("../../../android/app/src/main/java/app/sarvelo/wallet/SarveloPlugin.java");

const source = ts.createSourceFile("sarvelo_plugin.ts", script, ts.ScriptTarget.Latest, true);
const interfaces = new Map<string, ts.InterfaceDeclaration>();
source.forEachChild((node) => {
  if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
});

/**
 * The property names of an options type (a literal or an interface of this file), with those of
 * the objects in its lists ("files.path").
 */
function optionNames(type: ts.TypeNode | undefined, prefix = ""): string[] {
  if (!type) return [];
  let members: ts.NodeArray<ts.TypeElement> | undefined;
  if (ts.isTypeLiteralNode(type)) members = type.members;
  else if (ts.isTypeReferenceNode(type)) members = interfaces.get(type.typeName.getText(source))?.members;
  return (members ?? []).flatMap((m) => {
    if (!m.name || !ts.isIdentifier(m.name) || !ts.isPropertySignature(m)) return [];
    const name = prefix + m.name.text;
    const t = m.type;
    const item =
      t && ts.isTypeReferenceNode(t) && t.typeName.getText(source) === "Array"
        ? t.typeArguments?.[0]
        : undefined;
    return [name, ...(item && ts.isTypeLiteralNode(item) ? optionNames(item, `${name}.`) : [])];
  });
}

/** The plugin's methods and the option names each passes. */
const scriptMethods = new Map<string, string[]>();
for (const member of interfaces.get("SarveloPlugin")?.members ?? []) {
  if (ts.isMethodSignature(member) && ts.isIdentifier(member.name)) {
    scriptMethods.set(member.name.text, optionNames(member.parameters[0]?.type));
  }
}

const javaMethods = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(final PluginCall call\)/g)].map(
  (m) => m[1],
);

describe("SarveloPlugin on both sides", () => {
  it("offers in Java exactly the methods the script calls", () => {
    expect(scriptMethods.size).toBeGreaterThan(0);
    expect([...javaMethods].sort()).toEqual([...scriptMethods.keys()].sort());
  });

  it("reads in Java every option the script passes", () => {
    const missing = [...scriptMethods].flatMap(([method, names]) =>
      names
        .filter((n) => !new RegExp(`\\.(get|opt)\\w*\\("${n.split(".").pop() ?? n}"`).test(java))
        .map((n) => `${method}: ${n}`),
    );
    expect(missing).toEqual([]);
  });
});
