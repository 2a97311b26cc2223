// A filter field whose edits rebuild only the list under it: the field itself, with its focus,
// caret and any composition in progress, is never replaced. The filter lives in the route as `f`,
// so coming back to the screen keeps it.
import { cur, render } from './frame.ts';
import { html, type Raw } from './html.ts';
import { setMarkup } from './markup.ts';
import { registerInput, type InputName } from './registry.ts';

export interface ListFilter {
  /** The screen the field belongs to. */
  screen: string;
  /** Ids of the field and of the list box. */
  field: string;
  list: string;
  /** The list's rows for a filter text, or undefined while its data is not loaded. */
  rows: (filter: string) => Raw[] | undefined;
}

export function registerListFilter(name: InputName, f: ListFilter): void {
  registerInput(name, async (value, el) => {
    if (cur.v !== f.screen) return;
    cur.p = { ...cur.p, f: value };
    const box = document.getElementById(f.list);
    const rows = box ? f.rows(value) : undefined;
    if (box && rows) {
      setMarkup(box, html`${rows}`);
      box.hidden = rows.length === 0;
      return;
    }
    // The screen is not on view as expected: rebuild it whole and give the field back its caret.
    const caret = el instanceof HTMLInputElement ? el.selectionStart : null;
    await render();
    const field = document.getElementById(f.field);
    if (field instanceof HTMLInputElement) {
      field.focus();
      const at = caret ?? field.value.length;
      field.setSelectionRange(at, at);
    }
  });
}
