// Node runs WebAssembly, but without the DOM library TypeScript knows none of
// its API: the few members the synthesis worker uses.
declare namespace WebAssembly {
  interface Module {
    readonly __wasmModule?: never;
  }
  interface Instance {
    readonly exports: Record<string, unknown>;
  }
  type Imports = Record<string, Record<string, unknown>>;
  function compile(bytes: Uint8Array): Promise<Module>;
  function instantiate(module: Module, imports?: Imports): Promise<Instance>;
}
