import { describe, it, expect } from 'vitest';
import { spawnSync } from 'node:child_process';
import { ROOT } from '../scripts/data/common.ts';

describe('npm in the project', () => {
  it("reads the project's settings without a warning and keeps the speech library's Node runtime from running its download step", () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('npm_')));
    const r = spawnSync('npm', ['pkg', 'get', 'allowScripts'], { cwd: ROOT, env, encoding: 'utf8' });
    expect(r.stderr).toBe('');
    expect(JSON.parse(r.stdout)).toMatchObject({ 'onnxruntime-node': false });
  });
});
