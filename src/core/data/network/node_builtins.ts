/**
 * Node's built-in modules, reached without an import so that the bundles for
 * Android and the browser never see them. Only Node (where the tests run) has
 * them; elsewhere this yields undefined.
 */
export function nodeBuiltin<T>(id: string): T | undefined {
  const load = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
    ?.getBuiltinModule;
  return typeof load === 'function' ? (load(id) as T | undefined) : undefined;
}

/** Whether the code runs under Node rather than on a device or in a browser. */
export function isNode(): boolean {
  return nodeBuiltin('node:http') !== undefined;
}
