// The parts of the engraving toolkit's JavaScript interface that the pipeline uses.
declare module 'verovio/wasm' {
  const createVerovioModule: () => Promise<unknown>;
  export default createVerovioModule;
}
declare module 'verovio/esm' {
  export class VerovioToolkit {
    constructor(module: unknown);
    loadData(data: string): boolean;
    setOptions(options: Record<string, unknown>): void;
    resetOptions(): void;
    getPageCount(): number;
    renderToSVG(page: number, xmlDeclaration?: boolean): string;
    renderToTimemap(options?: Record<string, unknown>): unknown[];
    getLog(): string;
    getVersion(): string;
  }
  export function enableLogToBuffer(value: number, module: unknown): void;
}
