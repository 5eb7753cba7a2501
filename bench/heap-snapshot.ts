// A heap snapshot after forced garbage collection, summed by kind: what the page's script
// keeps (objects, closures, arrays, strings) apart from what the engine keeps for itself
// (compiled code and feedback, object shapes). Only V8's own heap is counted, as in
// Runtime.getHeapUsage: the browser's C++ objects (styles, the DevTools network buffer)
// are elsewhere.
import type { CDPSession } from '@playwright/test';

export interface HeapKinds {
  /** Objects, closures, arrays, strings, numbers: what a kept screen would add to. */
  script: number;
  /** Bytecode, feedback and machine code of compiled functions. */
  code: number;
  /** Hidden classes (maps) and their descriptors. */
  shapes: number;
  /** The engine's other internals (contexts' tables, wasm memory...). */
  internals: number;
  /** Machine code of the page's own scripts. */
  appCode: number;
  /** Machine code of the scripts the bench's driver injects. */
  driverCode: number;
}

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const SCRIPT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'symbol',
  'regexp',
  'bigint',
]);

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  // Several passes: a collection frees what the finalizers of the one before let go.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

export async function heapKinds(cdp: CDPSession, appOrigin: string): Promise<HeapKinds> {
  await collectGarbage(cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return summed(JSON.parse(chunks.join('')) as RawSnapshot, appOrigin);
}

function summed(raw: RawSnapshot, appOrigin: string): HeapKinds {
  const { meta } = raw.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [iType, iName, iSelf, iEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  ) as [number, number, number, number];
  const types = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = raw.nodes.length / nf;
  const at = (node: number, field: number) => raw.nodes[node * nf + field] ?? 0;
  const typeOf = (node: number) => types[at(node, iType)] ?? '';
  const nameOf = (node: number) => raw.strings[at(node, iName)] ?? '';
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = (firstEdge[i] ?? 0) + at(i, iEdges);
  /** The node an edge named `name` leads to, or -1. */
  const follow = (node: number, name: string): number => {
    for (let e = firstEdge[node] ?? 0; e < (firstEdge[node + 1] ?? 0); e++) {
      const kind = edgeTypes[raw.edges[e * ef] ?? 0];
      if (kind === 'element' || kind === 'hidden') continue;
      if (raw.strings[raw.edges[e * ef + 1] ?? 0] === name)
        return (raw.edges[e * ef + 2] ?? 0) / nf;
    }
    return -1;
  };

  const kinds: HeapKinds = {
    script: 0,
    code: 0,
    shapes: 0,
    internals: 0,
    appCode: 0,
    driverCode: 0,
  };
  for (let i = 0; i < count; i++) {
    const type = typeOf(i);
    const size = at(i, iSelf);
    if (SCRIPT_TYPES.has(type)) kinds.script += size;
    else if (type === 'code') kinds.code += size;
    else if (type === 'object shape') kinds.shapes += size;
    else if (type === 'native' && nameOf(i).startsWith('system /')) kinds.internals += size;
  }
  // Machine code by the address of its function's script: the app's, or the driver's own
  // (injected scripts have no address).
  const counted = new Set<number>();
  const take = (code: number, sfi: number) => {
    if (code < 0 || counted.has(code) || nameOf(code) !== 'system / Code') return;
    counted.add(code);
    const script = follow(follow(sfi, 'script'), 'name');
    let size = at(code, iSelf);
    for (const part of ['instruction_stream', 'deoptimization_data', 'relocation_info']) {
      const p = follow(code, part);
      if (p >= 0 && !counted.has(p)) {
        counted.add(p);
        size += at(p, iSelf);
      }
    }
    if (script >= 0 && nameOf(script).startsWith(appOrigin)) kinds.appCode += size;
    else kinds.driverCode += size;
  };
  for (let i = 0; i < count; i++) {
    if (typeOf(i) === 'closure') take(follow(i, 'code'), follow(i, 'shared'));
    else if (nameOf(i) === 'system / SharedFunctionInfo')
      take(follow(i, 'trusted_function_data'), i);
  }
  return kinds;
}
