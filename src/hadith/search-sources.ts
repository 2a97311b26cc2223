// What the global search scans, held on the page's thread where no content worker starts: the
// same prebuilt index as the worker reads, its large texts decoded in slices so that taps and
// frames go through while the first search fetches them.
import { decodeText, loadData, loadDataBytes } from '../shell/data.ts';
import { nextTask } from '../shell/norm-index.ts';
import { measureSpan } from '../shell/timing.ts';
import { INDEX_NAME, prebuiltSources } from './search-index.ts';
import type { SearchSources } from './search.ts';
import './files.ts';

// Put together once; a failure is not kept, so that the next search tries again.
let kept: Promise<SearchSources> | undefined;

/** What the global search scans, on this thread. */
export function searchSources(): Promise<SearchSources> {
  if (!kept) {
    kept = prebuiltSources({
      index: () => loadData(INDEX_NAME),
      bytes: loadDataBytes,
      decode: (b, e) => decodeText(b, nextTask, e),
      spent: (load, decode) => {
        measureSpan('search-load all', load - decode);
        measureSpan('search-index all', decode);
      },
    });
    kept.catch(() => (kept = undefined));
  }
  return kept;
}
