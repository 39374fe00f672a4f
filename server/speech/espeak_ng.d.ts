// The npm eSpeak NG WebAssembly build ships without types.
declare module 'espeak-ng' {
  interface ESpeakInstance {
    /**
     * Output files are read back as bytes from the module's virtual file system.
     */
    FS: { readFile(path: string): Uint8Array };
  }
  interface ESpeakOptions {
    arguments: string[];
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    preRun?: Array<(module: { FS: { writeFile(path: string, data: string): void } }) => void>;
    /**
     * Lets the caller instantiate the WebAssembly itself and deliver the result through receive,
     * hence the empty return value.
     */
    instantiateWasm?: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => Record<string, never>;
  }
  const ESpeakNg: (options: ESpeakOptions) => Promise<ESpeakInstance>;
  export default ESpeakNg;
}
