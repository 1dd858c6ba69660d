// The request log's lines reach the standard output: gathered for a moment, and written at exit too.
import { describe, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What a process that writes `lines` through the standard output's log and then does `then` printed. */
function printed(lines: string[], then: string): string {
  const script = `
    import { standardOutputLines } from './src/request_log.ts';
    const log = standardOutputLines();
    for (const line of ${JSON.stringify(lines)}) log.write(line);
    ${then}
  `;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: serverDir, encoding: 'utf8' });
  expect(r.stderr).toBe('');
  return r.stdout;
}

describe('the log on the standard output', () => {
  const info = (n: number) => `{"level":30,"msg":"request ${n}"}\n`;
  test.each([
    ['the process exits at once', 'process.exit(0);'],
    ['the process ends on its own', ''],
    ['the process exits a moment later', 'setTimeout(() => process.exit(0), 200);'],
  ])('every line is written, in order, when %s', (_name, then) => {
    expect(printed([info(1), info(2), info(3)], then)).toBe(info(1) + info(2) + info(3));
  });

  test('a warning is written at once, with the lines before it', () => {
    // The process is killed before the moment the lines would otherwise wait for.
    const out = printed([info(1), '{"level":50,"msg":"fault"}\n'], 'setTimeout(() => process.kill(process.pid, "SIGKILL"), 30);');
    expect(out).toBe(`${info(1)}{"level":50,"msg":"fault"}\n`);
  });
});
