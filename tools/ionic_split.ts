// Splits @ionic/react's one index module into parts. Every wrapper defined there keeps its
// custom element (and that element's code) in whatever chunk holds the index, which is the entry:
// each screen's controls would load before the first frame. Here each group of top-level
// declarations that only exported wrappers need becomes a module of its own, so a control's
// code lands in the chunk of the screens that use it. What the index itself uses stays there.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

const FACADE = '\0qw-ionic-react';
const PART = '\0qw-ionic-react:';
const INTERNAL = '__qw$';

export interface IonicSplit {
  /** The index without the moved declarations, exporting what the parts take from it. */
  index: string;
  /** Part name → its code. */
  parts: Map<string, string>;
  /** Exported name → the part that now defines it and its name there. */
  exportedFrom: Map<string, { part: string; local: string }>;
}

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportBinding {
  source: string;
  /** 'default', '*' or the imported name. */
  imported: string;
}

interface Stmt {
  node: AstNode;
  declares: string[];
  refs: Set<string>;
}

function isNode(v: unknown): v is AstNode {
  return typeof v === 'object' && v !== null && typeof (v as AstNode).type === 'string';
}

/** Every identifier name in the subtree; over-counting only keeps more in the index. */
function identifiers(node: AstNode, out: Set<string>): Set<string> {
  if (node.type === 'Identifier') out.add(node.name as string);
  for (const [k, v] of Object.entries(node)) {
    if (k === 'type' || k === 'start' || k === 'end') continue;
    if (Array.isArray(v)) for (const c of v) if (isNode(c)) identifiers(c, out);
    if (isNode(v)) identifiers(v, out);
  }
  return out;
}

function declaredNames(node: AstNode): string[] {
  if (node.type === 'ClassDeclaration' || node.type === 'FunctionDeclaration') {
    const id = node.id as AstNode | null;
    return id ? [id.name as string] : [];
  }
  if (node.type === 'VariableDeclaration') {
    return (node.declarations as AstNode[]).flatMap((d) => [...identifiers(d.id as AstNode, new Set())]);
  }
  return [];
}

function importLine(local: string, b: ImportBinding): string {
  const src = JSON.stringify(b.source);
  if (b.imported === 'default') return `import ${local} from ${src};`;
  if (b.imported === '*') return `import * as ${local} from ${src};`;
  return `import { ${b.imported} as ${local} } from ${src};`;
}

export function splitIonicIndex(code: string, indexId: string): IonicSplit {
  const body = (parseAst(code) as unknown as { body: AstNode[] }).body;
  const imports = new Map<string, ImportBinding>();
  const exported = new Map<string, string>(); // local → exported name
  let exportList: AstNode | null = null;
  const decls: Stmt[] = [];
  const others: Stmt[] = [];
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      const source = (node.source as AstNode).value as string;
      for (const s of node.specifiers as AstNode[]) {
        const local = (s.local as AstNode).name as string;
        const imported =
          s.type === 'ImportDefaultSpecifier'
            ? 'default'
            : s.type === 'ImportNamespaceSpecifier'
              ? '*'
              : ((s.imported as AstNode).name as string);
        imports.set(local, { source, imported });
      }
      continue;
    }
    if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      exportList = node;
      for (const s of node.specifiers as AstNode[]) {
        exported.set((s.local as AstNode).name as string, (s.exported as AstNode).name as string);
      }
      continue;
    }
    const declares = declaredNames(node);
    const stmt = { node, declares, refs: identifiers(node, new Set()) };
    if (declares.length > 0) decls.push(stmt);
    else others.push(stmt);
  }
  if (!exportList) return { index: code, parts: new Map(), exportedFrom: new Map() };

  const owner = new Map<string, Stmt>();
  for (const d of decls) for (const n of d.declares) owner.set(n, d);
  const uses = (s: Stmt): Stmt[] =>
    [...s.refs].map((r) => owner.get(r)).filter((d): d is Stmt => d !== undefined && d !== s);

  // Moved: reachable from an exported declaration through moved ones, and used by nothing kept.
  let moved = new Set(decls);
  for (;;) {
    const reach = new Set<Stmt>();
    const stack = decls.filter((d) => moved.has(d) && d.declares.some((n) => exported.has(n)));
    while (stack.length > 0) {
      const s = stack.pop()!;
      if (reach.has(s)) continue;
      reach.add(s);
      for (const u of uses(s)) if (moved.has(u)) stack.push(u);
    }
    const kept = [...others, ...decls.filter((d) => !reach.has(d))];
    const pinned = new Set(kept.flatMap(uses));
    const next = new Set([...reach].filter((d) => !pinned.has(d)));
    if (next.size === moved.size) break;
    moved = next;
  }

  // Declarations reached from the same exported ones share a part (as a bundler groups modules
  // by the entries that reach them), so parts never import each other in a loop.
  const heads = decls.filter((d) => moved.has(d) && d.declares.some((n) => exported.has(n)));
  const reachedBy = new Map<Stmt, string[]>();
  heads.forEach((h, i) => {
    const seen = new Set<Stmt>();
    const stack = [h];
    while (stack.length > 0) {
      const s = stack.pop()!;
      if (seen.has(s)) continue;
      seen.add(s);
      reachedBy.set(s, [...(reachedBy.get(s) ?? []), String(i)]);
      for (const u of uses(s)) if (moved.has(u)) stack.push(u);
    }
  });
  const groups = new Map<string, Stmt[]>();
  for (const s of decls) {
    const key = reachedBy.get(s)?.join('.');
    if (key !== undefined) groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  const partOf = new Map<string, string>();
  const partNames = new Map<string, string>();
  for (const [key, group] of groups) {
    const name = `p${partNames.size}`;
    partNames.set(key, name);
    for (const d of group) for (const n of d.declares) partOf.set(n, name);
  }

  const parts = new Map<string, string>();
  const exportedFrom: IonicSplit['exportedFrom'] = new Map();
  const internal = new Set<string>();
  for (const [key, group] of groups) {
    const partName = partNames.get(key)!;
    const own = group.flatMap((s) => s.declares);
    const refs = new Set(group.flatMap((s) => [...s.refs]));
    const lines: string[] = [];
    for (const r of refs) {
      if (own.includes(r)) continue;
      const b = imports.get(r);
      const part = partOf.get(r);
      if (b) lines.push(importLine(r, b));
      else if (part !== undefined) lines.push(`import { ${r} } from ${JSON.stringify(PART + part)};`);
      else if (owner.has(r)) {
        internal.add(r);
        lines.push(`import { ${INTERNAL}${r} as ${r} } from ${JSON.stringify(indexId)};`);
      }
    }
    for (const s of group) {
      const text = code.slice(s.node.start, s.node.end);
      // A routing wrapper defines its element alone, without the elements inside it (the ripple
      // of a button). The whole index used to define every wrapper's element with its inner ones
      // at start; here the wrapper's own part does that for its element.
      const routed = /createRoutingComponent\('[a-z-]+', (\w+\$1)\)/.exec(text)?.[1];
      const source = routed === undefined ? undefined : imports.get(routed)?.source;
      if (source !== undefined) {
        const definer = `${INTERNAL}define${lines.length}`;
        lines.push(
          `import { defineCustomElement as ${definer} } from ${JSON.stringify(source)};`,
          `${definer}();`,
        );
      }
      lines.push(text);
    }
    lines.push(`export { ${own.join(', ')} };`);
    parts.set(partName, lines.join('\n'));
    for (const n of own)
      if (exported.has(n)) exportedFrom.set(exported.get(n)!, { part: partName, local: n });
  }

  const cuts = [...moved].map((s) => s.node).sort((a, b) => b.start - a.start);
  let index = code;
  const keptExports = [...exported].filter(([local]) => !owner.has(local) || !moved.has(owner.get(local)!));
  index =
    index.slice(0, exportList.start) +
    `export { ${keptExports.map(([l, e]) => `${l} as ${e}`).join(', ')} };` +
    index.slice(exportList.end);
  for (const c of cuts) index = index.slice(0, c.start) + index.slice(c.end);
  if (internal.size > 0) {
    index += `\nexport { ${[...internal].map((n) => `${n} as ${INTERNAL}${n}`).join(', ')} };\n`;
  }
  return { index, parts, exportedFrom };
}

/** Build-only: the dev server pre-bundles @ionic/react as it is. */
export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const indexId = require.resolve('@ionic/react').replace(/\\/g, '/');
  let split: IonicSplit | null = null;
  const get = (): IonicSplit => (split ??= splitIonicIndex(readFileSync(indexId, 'utf8'), indexId));
  return {
    name: 'qw-ionic-split',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === '@ionic/react') return FACADE;
      if (source.startsWith(PART)) return source;
      // the parts' own imports resolve as they would from the index
      if (importer?.startsWith(PART)) return this.resolve(source, indexId, { skipSelf: true });
      return null;
    },
    load(id) {
      if (id === FACADE) {
        const byPart = new Map<string, string[]>();
        for (const [name, { part, local }] of get().exportedFrom) {
          byPart.set(part, [...(byPart.get(part) ?? []), `${local} as ${name}`]);
        }
        const code = [
          `export * from ${JSON.stringify(indexId)};`,
          ...[...byPart].map(
            ([part, names]) => `export { ${names.join(', ')} } from ${JSON.stringify(PART + part)};`,
          ),
        ].join('\n');
        return { code, moduleSideEffects: false };
      }
      if (id.startsWith(PART)) {
        const code = get().parts.get(id.slice(PART.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      if (id.replace(/\\/g, '/') === indexId) return get().index;
      return null;
    },
  };
}
