// The credits table is the one source of the privacy sheet's sources and of NOTICE.txt: the two
// say the same things of each work.
import { describe, expect, it } from 'vitest';
import { CREDITS, NOTICE_HEAD, noticeText } from '../../src/shell/credits.ts';
import { SOURCES_NOTE } from '../../src/shell/sources.ts';

// The names a reader looks a work up by: repositories, packages, models (owner/name, @scope/name).
const namesIn = (text: string): string[] => [...text.matchAll(/@?[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]*[A-Za-z0-9]/g)].map((m) => m[0]);

describe('the credits', () => {
  it('give the privacy sheet its sources, one paragraph a row, in the table order', () => {
    expect(SOURCES_NOTE).toEqual(CREDITS.map((c) => c.app));
    expect(SOURCES_NOTE.length).toBe(10);
  });

  it('write NOTICE.txt: the head, then every section under its underlined heading', () => {
    const text = noticeText();
    expect(text.startsWith(`${NOTICE_HEAD}\n\n`)).toBe(true);
    const headings = CREDITS.flatMap((c) => c.notice.map((s) => s.heading));
    expect(new Set(headings).size).toBe(headings.length);
    for (const h of headings) expect(text).toContain(`\n${h}\n${'-'.repeat(h.length)}\n`);
    expect(text.endsWith('\n') && !text.endsWith('\n\n')).toBe(true);
  });

  it('name in NOTICE.txt every repository, package and model, and every address, that the app names for the same work', () => {
    const missing: string[] = [];
    for (const { app, notice } of CREDITS) {
      expect(notice.length, app.title).toBeGreaterThan(0);
      const full = notice.map((s) => s.body).join('\n');
      for (const name of [...namesIn(app.text), ...(app.link ? [app.link] : [])]) if (!full.includes(name)) missing.push(`${app.title}: ${name}`);
    }
    expect(missing).toEqual([]);
  });
});
