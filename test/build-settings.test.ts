import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { adhanBuild, buildSettings, cspText, headerPathMatches, parseHeaders, type Env } from '../scripts/build-settings.ts';
import { MODEL_FILE_ORIGINS_DEFAULT } from '../src/recite/models.ts';

const connect = (env: Env): string[] => buildSettings(env).csp['connect-src'];

describe('the policy written from the build settings', () => {
  it.each([
    {
      what: 'defaults: the public hub and the hosts it redirects weight files to',
      env: {},
      want: ["'self'", 'https://huggingface.co', ...MODEL_FILE_ORIGINS_DEFAULT],
    },
    {
      what: 'a mirror, which serves its files itself unless told otherwise',
      env: { NORIDA_MODEL_HUB: 'https://mirror.example/models/' },
      want: ["'self'", 'https://mirror.example'],
    },
    {
      what: 'the public hub named outright, with its file hosts',
      env: { NORIDA_MODEL_HUB: 'https://huggingface.co/' },
      want: ["'self'", 'https://huggingface.co', ...MODEL_FILE_ORIGINS_DEFAULT],
    },
    {
      what: 'the public hub with its file hosts turned off',
      env: { NORIDA_MODEL_FILE_ORIGINS: '' },
      want: ["'self'", 'https://huggingface.co'],
    },
    {
      what: 'a hub with file hosts of its own, comma or space separated, paths dropped',
      env: { NORIDA_MODEL_HUB: 'https://hub.example/', NORIDA_MODEL_FILE_ORIGINS: 'https://a.example/blobs, https://b.example:8443  https://a.example' },
      want: ["'self'", 'https://hub.example', 'https://a.example', 'https://b.example:8443'],
    },
    {
      what: 'the configuration endpoint beside the hub, once where they share an origin',
      env: { NORIDA_CFG_URL: 'https://hub.example/app', NORIDA_MODEL_HUB: 'https://hub.example/', NORIDA_MODEL_FILE_ORIGINS: '' },
      want: ["'self'", 'https://hub.example'],
    },
  ])('connect-src for $what', ({ env, want }) => {
    expect(connect(env)).toEqual(want);
  });

  it('lets in only the hub\'s own https hosts by default', () => {
    expect(MODEL_FILE_ORIGINS_DEFAULT.length).toBeGreaterThan(0);
    for (const o of MODEL_FILE_ORIGINS_DEFAULT) expect(o).toMatch(/^https:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*\.hf\.co$/);
  });

  it.each([
    { env: { NORIDA_MODEL_FILE_ORIGINS: 'ftp://files.example' }, error: /NORIDA_MODEL_FILE_ORIGINS=ftp:\/\/files.example is not an http\(s\) address/ },
    { env: { NORIDA_MODEL_FILE_ORIGINS: 'files.example' }, error: /NORIDA_MODEL_FILE_ORIGINS=files.example is not an absolute address/ },
    { env: { NORIDA_MODEL_HUB: 'javascript:alert(1)' }, error: /NORIDA_MODEL_HUB=.* is not an http\(s\) address/ },
    { env: { NORIDA_SPEECH_LIB: 'https://cdn.example/lib.js' }, error: /must be a path among the app's own files/ },
    { env: { NORIDA_SPEECH_LIB: '//cdn.example/lib.js' }, error: /must be a path among the app's own files/ },
  ])('refuses $env', ({ env, error }) => {
    expect(() => buildSettings(env)).toThrow(error);
  });

  it('keeps the other directives to the app\'s own files, and lets inline styles in only in development', () => {
    const { csp } = buildSettings({ NORIDA_ADS_ORIGIN: 'https://img.example/x' });
    expect(csp['img-src']).toEqual(["'self'", 'https://img.example']);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['frame-src']).toEqual(["'none'"]);
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(cspText(csp, false)).not.toContain("'unsafe-inline'");
    const dev = cspText(csp, true).split('; ').filter((d) => d.includes("'unsafe-inline'"));
    expect(dev).toEqual(["style-src 'self' 'unsafe-inline'"]);
  });
});

describe('the headers file the build writes for its server', () => {
  it('reads rules of a path and indented headers, and matches paths exactly or by a trailing *', () => {
    const rules = parseHeaders('# the worker\n/speech-worker.js\n  Content-Security-Policy: default-src \'self\'\n  X-A: 1\n\n/data/*\n  Cache-Control: no-cache\n');
    expect(rules).toEqual([
      { path: '/speech-worker.js', headers: { 'content-security-policy': "default-src 'self'", 'x-a': '1' } },
      { path: '/data/*', headers: { 'cache-control': 'no-cache' } },
    ]);
    expect([['/speech-worker.js', '/speech-worker.js'], ['/speech-worker.js', '/speech-worker.js.map'], ['/data/*', '/data/q.json'], ['/data/*', '/dat']]
      .map(([p, path]) => headerPathMatches(p, path))).toEqual([true, false, true, false]);
  });
});

describe('the adhan recordings a build ships', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
  /** A folder holding the files given, name to content. */
  const folder = (files: Record<string, string>): string => {
    const dir = mkdtempSync(join(tmpdir(), 'norida-adhan-'));
    made.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  };
  const OGG = 'OggS\0\x02 not really sound';
  const CREDIT = 'أذان قصير: Someone، CC0 1.0';

  it.each([
    { what: 'none when unset', files: undefined, ids: [], credit: '' },
    { what: 'the ones the folder has, in voice order, other files left', files: { 'adhan3.ogg': OGG, 'adhan1.ogg': OGG, 'adhan5.ogg': OGG, 'x.mp3': 'x', 'credit.txt': `\uFEFF ${CREDIT}\n` }, ids: ['adhan1', 'adhan3'], credit: CREDIT },
  ])('$what', ({ files, ids, credit }) => {
    const a = adhanBuild(files ? { NORIDA_ADHAN_DIR: folder(files) } : {});
    expect({ ids: a.ids, credit: a.credit, files: [...a.files.keys()] }).toEqual({ ids, credit, files: ids.map((id) => `${id}.ogg`) });
    if (files) expect(a.files.get('adhan1.ogg')?.toString('latin1')).toBe(OGG);
  });

  it.each([
    { what: 'a folder that is not there', dir: () => join(tmpdir(), 'norida-no-such-folder'), error: /is not a folder/ },
    { what: 'a folder without recordings', dir: () => folder({ 'credit.txt': CREDIT, 'adhan1.mp3': 'x' }), error: /holds none of adhan1\.ogg, adhan2\.ogg, adhan3\.ogg, adhan4\.ogg/ },
    { what: 'a file that is not Ogg', dir: () => folder({ 'adhan2.ogg': 'ID3 an mp3', 'credit.txt': CREDIT }), error: /adhan2\.ogg is not an Ogg file/ },
    { what: 'recordings without their credit', dir: () => folder({ 'adhan2.ogg': OGG }), error: /credit\.txt must name/ },
    { what: 'a credit of two lines', dir: () => folder({ 'adhan2.ogg': OGG, 'credit.txt': 'a\nb' }), error: /must be one line/ },
  ])('refuses $what', ({ dir, error }) => {
    expect(() => adhanBuild({ NORIDA_ADHAN_DIR: dir() })).toThrow(error);
  });
});
