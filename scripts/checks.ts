// The lint, the formatting check and the type check side by side: they read the same files and share nothing,
// and one after another they were a quarter of the test run. Each one's output is printed whole once it ends.
import { spawn } from 'node:child_process';

interface Check {
  name: string;
  code: number;
  output: string;
  seconds: number;
}

const checks: [string, string, string[]][] = [
  ['lint', 'eslint', ['.', '--max-warnings=0']],
  ['format', 'prettier', ['--check', '.', '--log-level', 'warn']],
  ['types', 'tsc', ['-p', 'tsconfig.json', '--noEmit']],
];

function run([name, bin, args]: [string, string, string[]]): Promise<number> {
  const started = Date.now();
  return new Promise<Check>((resolve) => {
    const child = spawn(`node_modules/.bin/${bin}`, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (err) => resolve({ name, code: 1, output: String(err), seconds: 0 }));
    child.on('close', (code, signal) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      resolve({ name, code: code ?? (signal ? 1 : 0), output, seconds });
    });
  }).then((r) => {
    if (r.output.trim()) process.stdout.write(`--- ${r.name}\n${r.output}${r.output.endsWith('\n') ? '' : '\n'}`);
    console.log(`${r.name}: ${r.code === 0 ? 'passed' : 'FAILED'} in ${r.seconds} s`);
    return r.code;
  });
}

const codes = await Promise.all(checks.map(run));
process.exit(codes.some((c) => c !== 0) ? 1 : 0);
