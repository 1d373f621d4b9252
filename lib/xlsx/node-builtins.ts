// Node's own threads and zlib when the library runs in Node; absent in the browser, whose bundle must
// not import them. Older Node without `getBuiltinModule` takes the browser's path too.
type Threads = typeof import("node:worker_threads");
type Zlib = typeof import("node:zlib");

const builtin = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule;
export const threads = builtin?.("node:worker_threads") as Threads | undefined;
export const zlib = builtin?.("node:zlib") as Zlib | undefined;
