// Copies the speech library and its WebAssembly runtime from the npm packages into public/speech,
// so the app loads them from its own files, lazily, and never from a network at run time.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './data/common.ts';

const out = join(ROOT, 'public', 'speech');
mkdirSync(out, { recursive: true });
const lib = join(ROOT, 'node_modules', '@huggingface', 'transformers');
const ort = join(ROOT, 'node_modules', 'onnxruntime-web');
for (const dir of [lib, ort]) if (!existsSync(dir)) throw new Error(`${dir} is missing (run npm install)`);

// The browser build with the runtime's script bundled in; the runtime's loaders and binaries beside it.
copyFileSync(join(lib, 'dist', 'transformers.min.js'), join(out, 'transformers.min.js'));
copyFileSync(join(lib, 'LICENSE'), join(out, 'transformers.LICENSE.txt'));
// onnxruntime-web (MIT) ships no licence file of its own; NOTICE.txt names it.
const runtime = readdirSync(join(ort, 'dist')).filter((f) => /^ort-wasm-simd-threaded(?:\.jsep|\.asyncify)?\.(?:mjs|wasm)$/.test(f));
if (runtime.length < 2) throw new Error('onnxruntime-web ships no WebAssembly runtime files');
for (const f of runtime) copyFileSync(join(ort, 'dist', f), join(out, f));
console.log(`speech: ${runtime.length + 1} files in public/speech`);
