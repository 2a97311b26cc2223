// The backup document: the app's stored texts in one JSON text that the user keeps and pastes
// back. Building and reading it touch no store and no page, so both run anywhere.

/** The version text every document carries; reading ignores it. */
export const BACKUP_V = '1.1.4';

/** Only the app's own keys travel in a document, and only those are written back. */
export const KEY_PREFIX = 'zd_';

/**
 * The longest pasted text that is parsed. The platform's store holds about 5 million characters,
 * and the escaping of texts inside the document can double that; anything longer is not an
 * export of this app and would only hold the page up.
 */
export const MAX_DOC_CHARS = 10 * 1024 * 1024;

export interface BackupDoc {
  norida: 1;
  v: string;
  t: number;
  d: Record<string, string>;
}

/**
 * The compact JSON text of the document for the entries (store key, stored text), in their order.
 * Entries outside the app's keys are left out.
 */
export function buildBackup(entries: ReadonlyArray<readonly [string, string]>, now: number): string {
  // A null prototype, so that no member name can reach an inherited setter.
  const d = Object.create(null) as Record<string, string>;
  for (const [k, text] of entries) if (k.startsWith(KEY_PREFIX)) d[k] = text;
  const doc: BackupDoc = { norida: 1, v: BACKUP_V, t: now, d };
  return JSON.stringify(doc);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The writes a pasted text asks for: every member of `d` whose name is one of the app's keys and
 * whose value is a text, in the document's order. Undefined when the text is not a document: too
 * long, not JSON, without a true `norida`, or without an object `d`.
 */
export function readBackup(text: unknown): Array<[string, string]> | undefined {
  if (typeof text !== 'string' || text.length > MAX_DOC_CHARS) return undefined;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    // not JSON, or nested too deep for the parser
    return undefined;
  }
  if (!isPlainObject(doc) || !doc.norida) return undefined;
  const d = Object.prototype.hasOwnProperty.call(doc, 'd') ? doc.d : undefined;
  if (!isPlainObject(d)) return undefined;
  const out: Array<[string, string]> = [];
  for (const k of Object.keys(d)) {
    const v = d[k];
    if (k.startsWith(KEY_PREFIX) && typeof v === 'string') out.push([k, v]);
  }
  return out;
}
