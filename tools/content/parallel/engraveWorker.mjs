// Entry of the engraving worker thread: loads the TypeScript sources through tsx. The engraver's
// large JavaScript is loaded first, natively: through tsx's loader it takes seconds, and a module
// already loaded is not loaded again.
await import('verovio/wasm');
await import('verovio/esm');
const { register } = await import('tsx/esm/api');

register();
await import('./engraveWorker.ts');
