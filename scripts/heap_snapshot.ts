// Reads two V8 heap snapshots (the DevTools format) and tells what the second holds that the
// first did not: how much more of each constructor there is, and which objects were allocated in
// between and are still alive (a replaced value counts there too), grouped by constructor and by
// where they hang, with the chain of first retainers of one object of each large group.

export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface GrowthGroup {
  key: string;
  count: number;
  size: number;
  /** From one object of the group outwards: "edge in holder". */
  retainers: string[];
}

export interface SnapshotComparison {
  /** Every object of each snapshot, by constructor: what the second holds more of, most first. */
  grown: Array<{ key: string; count: number; size: number; sizeAtEnd: number }>;
  added: { count: number; size: number };
  removed: { count: number; size: number };
  /** Largest first. */
  groups: GrowthGroup[];
  /** The same objects by constructor and where they hang: "key via edge in holder", largest first. */
  holders: Array<{ key: string; count: number; size: number }>;
}

const RETAINER_DEPTH = 8;
const KEY_CHARS = 80;

class Heap {
  readonly nodeCount: number;
  private readonly nf: number;
  private readonly ef: number;
  private readonly f: Record<string, number>;
  private readonly e: Record<string, number>;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  private firstEdge: Int32Array | null = null;
  private retainer: Int32Array | null = null;
  private retainerEdge: Int32Array | null = null;

  constructor(private readonly s: HeapSnapshot) {
    const meta = s.snapshot.meta;
    this.nf = meta.node_fields.length;
    this.ef = meta.edge_fields.length;
    this.f = Object.fromEntries(meta.node_fields.map((n, i) => [n, i]));
    this.e = Object.fromEntries(meta.edge_fields.map((n, i) => [n, i]));
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    this.nodeCount = s.nodes.length / this.nf;
  }

  private field(node: number, name: string): number {
    return this.s.nodes[node * this.nf + this.f[name]!]!;
  }

  id(node: number): number {
    return this.field(node, 'id');
  }

  size(node: number): number {
    return this.field(node, 'self_size');
  }

  type(node: number): string {
    return this.nodeTypes[this.field(node, 'type')] ?? '?';
  }

  name(node: number): string {
    return this.s.strings[this.field(node, 'name')] ?? '';
  }

  /** How DevTools groups it: objects by constructor, strings together, the rest by kind. */
  key(node: number): string {
    const type = this.type(node);
    const name = this.name(node);
    if (type === 'object' || type === 'native') return name.slice(0, KEY_CHARS);
    if (type === 'closure') return `${name || '(anonymous)'}()`.slice(0, KEY_CHARS);
    if (type.endsWith('string')) return '(string)';
    return `(${type}) ${name}`.slice(0, KEY_CHARS);
  }

  private indexEdges(): void {
    if (this.retainer) return;
    const first = new Int32Array(this.nodeCount + 1);
    for (let n = 0, sum = 0; n < this.nodeCount; n++) {
      first[n] = sum;
      sum += this.field(n, 'edge_count');
      first[n + 1] = sum;
    }
    const retainer = new Int32Array(this.nodeCount).fill(-1);
    const retainerEdge = new Int32Array(this.nodeCount).fill(-1);
    const { edges } = this.s;
    for (let n = 0; n < this.nodeCount; n++) {
      for (let k = first[n]!; k < first[n + 1]!; k++) {
        const type = this.edgeTypes[edges[k * this.ef + this.e.type!]!];
        if (type === 'weak' || type === 'shortcut') continue;
        const to = edges[k * this.ef + this.e.to_node!]! / this.nf;
        if (retainer[to] === -1) {
          retainer[to] = n;
          retainerEdge[to] = k;
        }
      }
    }
    this.firstEdge = first;
    this.retainer = retainer;
    this.retainerEdge = retainerEdge;
  }

  private edgeName(k: number): string {
    const type = this.edgeTypes[this.s.edges[k * this.ef + this.e.type!]!];
    const v = this.s.edges[k * this.ef + this.e.name_or_index!]!;
    return type === 'element' || type === 'hidden' ? `[${v}]` : (this.s.strings[v] ?? String(v));
  }

  /**
   * "edge in holder" of the first strong retainer, past the strings a concatenated string is
   * made of (a piece hangs where the whole does); element indices are left out.
   */
  holder(node: number): string {
    this.indexEdges();
    let n = node;
    for (let depth = 0; depth < RETAINER_DEPTH * 4; depth++) {
      const from = this.retainer![n]!;
      if (from < 0) return '(no retainer)';
      if (this.type(from).endsWith('string')) {
        n = from;
        continue;
      }
      const edge = this.edgeName(this.retainerEdge![n]!);
      return `${edge.startsWith('[') ? '[]' : edge} in ${this.key(from)}`;
    }
    return '(strings only)';
  }

  retainers(node: number): string[] {
    this.indexEdges();
    const out: string[] = [];
    const seen = new Set<number>();
    for (let n = node; out.length < RETAINER_DEPTH;) {
      const from = this.retainer![n]!;
      if (from < 0 || seen.has(from)) break;
      seen.add(from);
      out.push(`${this.edgeName(this.retainerEdge![n]!)} in ${this.key(from)}`);
      n = from;
    }
    return out;
  }
}

function totals(h: Heap): Map<string, { count: number; size: number }> {
  const out = new Map<string, { count: number; size: number }>();
  for (let n = 0; n < h.nodeCount; n++) {
    const key = h.key(n);
    const t = out.get(key) ?? { count: 0, size: 0 };
    t.count++;
    t.size += h.size(n);
    out.set(key, t);
  }
  return out;
}

export function compareSnapshots(first: HeapSnapshot, second: HeapSnapshot): SnapshotComparison {
  const a = new Heap(first);
  const b = new Heap(second);
  const ids = new Set<number>();
  for (let n = 0; n < a.nodeCount; n++) ids.add(a.id(n));
  const after = new Set<number>();
  const groups = new Map<string, { count: number; size: number; largest: number }>();
  const holders = new Map<string, { count: number; size: number }>();
  const added = { count: 0, size: 0 };
  for (let n = 0; n < b.nodeCount; n++) {
    const id = b.id(n);
    after.add(id);
    if (ids.has(id)) continue;
    const size = b.size(n);
    added.count++;
    added.size += size;
    const key = b.key(n);
    const g = groups.get(key) ?? { count: 0, size: 0, largest: n };
    g.count++;
    g.size += size;
    if (size > b.size(g.largest)) g.largest = n;
    groups.set(key, g);
    const where = `${key} via ${b.holder(n)}`;
    const h = holders.get(where) ?? { count: 0, size: 0 };
    h.count++;
    h.size += size;
    holders.set(where, h);
  }
  const removed = { count: 0, size: 0 };
  for (let n = 0; n < a.nodeCount; n++) {
    if (after.has(a.id(n))) continue;
    removed.count++;
    removed.size += a.size(n);
  }
  const before = totals(a);
  const grown = [...totals(b)]
    .map(([key, t]) => ({
      key,
      count: t.count - (before.get(key)?.count ?? 0),
      size: t.size - (before.get(key)?.size ?? 0),
      sizeAtEnd: t.size,
    }))
    .filter((g) => g.size > 0)
    .sort((x, y) => y.size - x.size);
  const sorted = [...groups].sort((x, y) => y[1].size - x[1].size);
  return {
    grown,
    added,
    removed,
    groups: sorted.map(([key, g], i) => ({
      key,
      count: g.count,
      size: g.size,
      retainers: i < 6 ? b.retainers(g.largest) : [],
    })),
    holders: [...holders].map(([key, h]) => ({ key, ...h })).sort((x, y) => y.size - x.size),
  };
}
