// npm run checks: the type check, lint and format check at once (they read the tree and write nothing of it),
// each one's output printed whole when it ends, in the order they end. Fails when any of them fails.
import { spawn } from 'node:child_process';

export interface Check {
  readonly name: string;
  /** The program and its arguments. */
  readonly command: readonly [string, ...string[]];
}

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export const CHECKS: readonly Check[] = [
  { name: 'type check', command: [NPM, 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: [NPM, 'run', '--silent', 'lint'] },
  { name: 'format', command: [NPM, 'run', '--silent', 'format'] },
];

export interface CheckResult {
  readonly name: string;
  readonly ok: boolean;
  readonly output: string;
  readonly seconds: number;
}

/** Runs a check with its output kept. */
export function runCheck(check: Check): Promise<CheckResult> {
  const started = performance.now();
  const [program, ...args] = check.command;
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    const done = (ok: boolean, extra = '') => {
      resolve({
        name: check.name,
        ok,
        output: Buffer.concat(chunks).toString('utf8') + extra,
        seconds: (performance.now() - started) / 1000,
      });
    };
    child.on('error', (error) => {
      done(false, `could not start: ${error.message}\n`);
    });
    child.on('close', (code, signal) => {
      done(code === 0, code === 0 ? '' : `exited with ${signal ?? String(code)}\n`);
    });
  });
}

/** Runs the checks at once; prints each as it ends; answers whether all passed. */
export async function runChecks(checks: readonly Check[], print: (text: string) => void): Promise<boolean> {
  const results = await Promise.all(
    checks.map((check) =>
      runCheck(check).then((result) => {
        const output = result.output.trimEnd();
        print(`── ${result.name}: ${result.ok ? 'passed' : 'FAILED'} (${result.seconds.toFixed(0)} s)\n`);
        if (output !== '') print(`${output}\n`);
        return result;
      }),
    ),
  );
  return results.every((r) => r.ok);
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const ok = await runChecks(CHECKS, (text) => process.stdout.write(text));
  process.exit(ok ? 0 : 1);
}
