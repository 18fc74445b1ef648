/*
 * Checks compareSnapshots against two small heaps built by hand, so that each expected total can
 * be added up by eye. The snapshot helper turns readable nodes and edges into the flat number
 * arrays and string table that the comparison reads. Objects are matched by id: 1, 3 and 5 are in
 * both heaps, 9 is only in the first, and 11, 13, 15 and 17 are only in the second. The comparison
 * runs once, while the suite is collected, and the tests only read its result.
 */
import { describe, expect, it } from 'vitest';
import { compareSnapshots, type HeapSnapshot } from './heap_snapshot';

// node: type, name, id, self_size, edge_count; edge: type, name_or_index, to_node (an offset)
const NODE_FIELDS = ['type', 'name', 'id', 'self_size', 'edge_count'];
const NODE_TYPES = ['hidden', 'object', 'string', 'closure'];
const EDGE_TYPES = ['property', 'element', 'weak'];

/** A snapshot of named nodes and edges between them, written as the DevTools format has it. */
function snapshot(
  nodes: Array<{ type: string; name: string; id: number; size: number }>,
  edges: Array<{ from: number; to: number; name: string; type?: string }>,
): HeapSnapshot {
  const strings: string[] = [];
  // push returns the new length, so one less is the index of the text just added; a repeated text
  // such as "LineRecord" gets its first index again.
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flatNodes = nodes.flatMap((n) => {
    const out = edges.filter((e) => e.from === n.id);
    return [NODE_TYPES.indexOf(n.type), str(n.name), n.id, n.size, out.length];
  });
  // An edge does not record its source: the reader finds a node's edges by summing edge_count over
  // the nodes before it, so edges must be written in the same node order as flatNodes. A target is
  // an offset into the flat node array: in the second heap id 11 sits at index 3 and becomes 3 * 5
  // = 15.
  const flatEdges = nodes.flatMap((n) =>
    edges
      .filter((e) => e.from === n.id)
      .flatMap((e) => [
        EDGE_TYPES.indexOf(e.type ?? 'property'),
        // an element edge carries its index, the others their name
        e.type === 'element' ? Number(e.name) : str(e.name),
        nodes.findIndex((m) => m.id === e.to) * NODE_FIELDS.length,
      ]),
  );
  return {
    snapshot: {
      meta: {
        node_fields: NODE_FIELDS,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

describe('heap snapshot comparison', () => {
  const root = { type: 'hidden', name: '(GC roots)', id: 1, size: 0 };
  const win = { type: 'object', name: 'Window', id: 3, size: 100 };
  const kept = { type: 'object', name: 'Contant', id: 5, size: 40 };
  const before = snapshot(
    [root, win, kept, { type: 'object', name: 'Old', id: 9, size: 30 }],
    [
      { from: 1, to: 3, name: 'window' },
      { from: 3, to: 5, name: 'state' },
      { from: 3, to: 9, name: 'old' },
    ],
  );
  // Window's edges are read before those of Contant, so if weak edges counted, the Array's first
  // retainer would be "cache in Window" and not "history in Contant".
  const after = snapshot(
    [
      root,
      win,
      kept,
      { type: 'object', name: 'Array', id: 11, size: 16 },
      { type: 'object', name: 'LineRecord', id: 13, size: 64 },
      { type: 'object', name: 'LineRecord', id: 15, size: 64 },
      { type: 'string', name: 'log line', id: 17, size: 24 },
    ],
    [
      { from: 1, to: 3, name: 'window' },
      { from: 3, to: 5, name: 'state' },
      // a weak edge does not retain: the list is held through the state
      { from: 3, to: 11, name: 'cache', type: 'weak' },
      { from: 5, to: 11, name: 'history' },
      { from: 11, to: 13, name: '0', type: 'element' },
      { from: 11, to: 15, name: '1', type: 'element' },
      { from: 13, to: 17, name: 'text' },
    ],
  );
  const cmp = compareSnapshots(before, after);

  it('tells which constructors the second snapshot holds more of', () => {
    // Old is absent because only constructors present in the second heap are listed, and Window
    // because its size grew by 0.
    expect(cmp.grown.map((g) => [g.key, g.count, g.size])).toEqual([
      ['LineRecord', 2, 128],
      ['(string)', 1, 24],
      ['Array', 1, 16],
    ]);
  });

  it('counts what came and what went by object id', () => {
    expect(cmp.added).toEqual({ count: 4, size: 16 + 64 + 64 + 24 });
    expect(cmp.removed).toEqual({ count: 1, size: 30 });
  });

  it('groups what came by constructor, strings together, largest first', () => {
    expect(cmp.groups.map((g) => [g.key, g.count, g.size])).toEqual([
      ['LineRecord', 2, 128],
      ['(string)', 1, 24],
      ['Array', 1, 16],
    ]);
  });

  it('tells where each kind hangs', () => {
    // Element indices are dropped here, so the records at [0] and [1] fall into one row with count
    // 2.
    expect(cmp.holders.map((h) => [h.key, h.count])).toEqual([
      ['LineRecord via [] in Array', 2],
      ['(string) via text in LineRecord', 1],
      ['Array via history in Contant', 1],
    ]);
  });

  it('follows the strong retainers of a group outwards', () => {
    // Both records are 64 bytes and only a strictly larger one replaces the first, so the chain
    // starts from id 13, at index 0. It ends at the root, which nothing retains.
    expect(cmp.groups[0]!.retainers).toEqual([
      '[0] in Array',
      'history in Contant',
      'state in Window',
      'window in (hidden) (GC roots)',
    ]);
  });
});
