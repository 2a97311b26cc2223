// Copies the speech library and its WebAssembly runtime from the npm packages into public/speech,
// so the app loads them from its own files, lazily, and never from a network at run time.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './data/common.ts';

const out = join(ROOT, 'public', 'speech');
mkdirSync(out, { recursive: true });
const lib = join(ROOT, 'node_modules', '@huggingface', 'transformers');
const ort = join(ROOT, 'node_modules', 'onnxruntime-web');
for (const dir of [lib, ort]) if (!existsSync(dir)) throw new Error(`${dir} is missing (run npm install)`);

// The browser build with the runtime's script bundled in, and beside it the one runtime build it
// loads: the asyncify one, whose loader and binary it names outright (the plain and jsep builds
// serve other browsers and the GPU, which the app does not use).
const RUNTIME = ['ort-wasm-simd-threaded.asyncify.mjs', 'ort-wasm-simd-threaded.asyncify.wasm'];
const LIB = 'transformers.min.js';
const LICENCE = 'transformers.LICENSE.txt';
for (const f of RUNTIME) if (!existsSync(join(ort, 'dist', f))) throw new Error(`onnxruntime-web ships no ${f}`);
copyFileSync(join(lib, 'dist', LIB), join(out, LIB));
copyFileSync(join(lib, 'LICENSE'), join(out, LICENCE));
// onnxruntime-web (MIT) ships no licence file of its own; NOTICE.txt names it (src/shell/credits.ts).
for (const f of RUNTIME) copyFileSync(join(ort, 'dist', f), join(out, f));
// Whatever an earlier copy left here would ship too.
const kept = new Set([LIB, LICENCE, ...RUNTIME]);
for (const f of readdirSync(out)) if (!kept.has(f)) rmSync(join(out, f), { recursive: true, force: true });
console.log(`speech: ${kept.size} files in public/speech`);
