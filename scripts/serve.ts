// `npm start`'s server: the production build on port 5173, or on the next free port when that one is
// taken, said in one line; the app's address is the last line printed.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type InlineConfig, type PreviewServer } from 'vite';

export const PORT = 5173;

export async function serve(port = PORT, config: InlineConfig = {}, log = (l: string) => console.log(l)): Promise<PreviewServer> {
  // Vite's own start-up lines are left out: this says what matters in its own words.
  const server = await preview({ logLevel: 'warn', ...config, preview: { port, strictPort: false, ...config.preview } });
  const url = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
  const got = Number(new URL(url).port);
  if (got !== port) log(`port ${port} is taken; serving on ${got}, the next free port`);
  log(url);
  return server;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await serve();
  } catch (e) {
    console.error(`start: ${(e as Error).message}`);
    process.exit(1);
  }
}
