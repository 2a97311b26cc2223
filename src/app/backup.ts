// Backup and restore: the export sheet with its share and copy, and the restore sheet. The
// settings screen draws the two buttons that open them.
import './backup.css';
import { COPIED, share } from '../shell/feedback.ts';
import { toast } from '../shell/toast.ts';
import { closeSheet, sheet } from '../shell/sheet.ts';
import { html } from '../shell/html.ts';
import { TEXT_MAX, declarationOf } from '../shell/keys.ts';
import { storedEntries } from '../shell/stored-values.ts';
import { control, registerAction } from '../shell/registry.ts';
import { holdsAll, loadText, remove, saveAllText, sealStore } from '../shell/store.ts';
import { NOUNS, counted } from '../shell/text.ts';
import { KEY_PREFIX, MAX_DOC_CHARS, buildBackup, readBackup } from './backup-doc.ts';

export const INVALID = 'النص غير صالح';
export const NO_SHARE = 'استخدم زر النسخ';
export const COPY_FAILED = 'تعذر النسخ، حدد النص يدويًا';
export const NOT_KEPT = 'تعذرت الاستعادة: لم يحتفظ الجهاز بالبيانات';
export const restored = (n: number): string => `تمت استعادة ${counted(n, NOUNS.itemGen)}`;

/** From the restore's message to the reload, so that the user reads it first. */
export const RELOAD_MS = 600;

/** The edge through which a restore ends the run; a test may hold or watch it. */
export const RELOAD = { run: (): void => location.reload() };

/** The text of the last export, for the share button, until the next export. */
let lastExport = '';

/**
 * Every key a backup carries, with its stored text, in the store's order: the app's keys except
 * those whose declaration keeps them on the device (the speech-model markers), and except a text
 * longer than its key takes, which the app reads as absent anyway.
 */
export function exportEntries(): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const { key, decl } of storedEntries()) {
    if (!key.startsWith(KEY_PREFIX) || decl?.backup === false) continue;
    const text = loadText(key);
    if (text !== null && text.length <= (decl?.max ?? TEXT_MAX)) out.push([key, text]);
  }
  return out;
}

/**
 * Writes what the pasted text holds, all or nothing: the count written, or undefined when the
 * text is not a document, the store refused a write, or the store does not give the texts back
 * (then the store is as it was, as far as it lets itself be put back; it says so). Caches are
 * this install's own and are not written.
 */
export function restore(text: string): number | undefined {
  const writes = readBackup(text)?.filter(([k]) => declarationOf(k)?.cache !== true);
  if (!writes) {
    toast(INVALID);
    return undefined;
  }
  const before = writes.map(([k]) => [k, loadText(k)] as const);
  if (!saveAllText(writes)) return undefined;
  // Success is said only for what the platform's store gives back, not the run's memory
  // (which the reload drops) nor a write the store took and lost.
  if (holdsAll(writes)) return writes.length;
  saveAllText(before.filter((e): e is readonly [string, string] => e[1] !== null));
  for (const [k, old] of before) if (old === null) remove(k);
  toast(NOT_KEPT);
  return undefined;
}

registerAction('bkOut', control(() => {
  lastExport = buildBackup(exportEntries(), Date.now());
  sheet(html`
    <div class="bkp-sheet">
      <b class="bkp-h" role="heading" aria-level="2">تصدير النسخة الاحتياطية</b>
      <p class="muted bkp-sub">انسخ النص أو أرسله لنفسك. احتفظ به في مكان آمن.</p>
      <textarea id="bkOutText" class="bkp-text" dir="ltr" readonly spellcheck="false" aria-label="النسخة الاحتياطية">${lastExport}</textarea>
      <div class="bkp-row">
        <button class="btn" type="button" data-act="bkShare">إرسال / مشاركة</button>
        <button class="btn sec" type="button" data-act="bkCopy">نسخ</button>
      </div>
    </div>`);
}));

registerAction('bkShare', control(() => share(lastExport, NO_SHARE)));

// The view's own copy command, on the box's selection: the bridge is not involved.
registerAction('bkCopy', control(() => {
  const box = document.getElementById('bkOutText');
  let ok = false;
  if (box instanceof HTMLTextAreaElement) {
    try {
      box.focus();
      box.select();
      box.setSelectionRange(0, box.value.length);
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
  }
  toast(ok ? COPIED : COPY_FAILED);
}));

registerAction('bkIn', control(() =>
  sheet(html`
    <div class="bkp-sheet">
      <b class="bkp-h" role="heading" aria-level="2">استعادة نسخة احتياطية</b>
      <p class="muted bkp-sub">الصق النص الذي صدّرته. سيحل محل علاماتك وإعداداتك الحالية.</p>
      <textarea id="bkInText" class="bkp-text" dir="ltr" maxlength="${MAX_DOC_CHARS}" placeholder="الصق هنا" spellcheck="false" autocomplete="off" aria-label="النسخة الاحتياطية"></textarea>
      <button class="btn block" type="button" data-act="bkGo">استعادة</button>
    </div>`),
));

registerAction('bkGo', control(() => {
  const box = document.getElementById('bkInText');
  const n = restore(box instanceof HTMLTextAreaElement ? box.value : '');
  if (n === undefined) return;
  // The run's settings in memory are now older than the store; nothing may write them back.
  sealStore();
  toast(restored(n));
  closeSheet();
  setTimeout(() => RELOAD.run(), RELOAD_MS);
}));
