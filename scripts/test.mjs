// Every test: type-check, build, phone shells and their check (with its own tests), unit tests, sandbox tests, journeys. Ends with one summary line.
import { spawn } from 'node:child_process';

/**
 * The order counts: the shells step passes --no-build, so the build comes before it. `counts`
 * names the output format to read totals from; a step without it has no totals.
 */
const steps = [
  { name: 'type-check', cmd: ['npm', 'run', '-s', 'typecheck'] },
  { name: 'build', cmd: ['node', 'scripts/build.mjs'] },
  { name: 'phone shells', cmd: ['node', 'scripts/phone-sync.mjs', '--no-build'] },
  { name: 'shell check', cmd: ['node', 'scripts/phone-shells-check.mjs'] },
  { name: 'shell check tests', cmd: ['node', '--test', '--test-reporter=tap', 'scripts/phone-shells-check.test.mjs'], counts: 'node' },
  { name: 'unit tests', cmd: ['npx', 'ng', 'test', '--watch=false'], counts: 'vitest' },
  { name: 'sandbox tests', cmd: ['npx', 'vitest', 'run', '--config', 'sandbox/vitest.config.ts'], counts: 'vitest' },
  { name: 'journeys', cmd: ['npx', 'playwright', 'test'], counts: 'playwright' },
];

/**
 * Colour codes go first, because a code in front of a number would defeat the patterns anchored to
 * the line start.
 */
const strip = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

function countsOf(kind, output) {
  const text = strip(output);
  if (kind === 'node') {
    return { passed: +(text.match(/^# pass (\d+)/m)?.[1] ?? 0), failed: +(text.match(/^# fail (\d+)/m)?.[1] ?? 0) };
  }
  if (kind === 'vitest') {
    // Takes the "Tests" line, not "Test Files": "Tests  2 failed | 40 passed" gives 40 passed and
    // 2 failed. A missing number counts as 0.
    const line = text.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
    return { passed: +(line.match(/(\d+) passed/)?.[1] ?? 0), failed: +(line.match(/(\d+) failed/)?.[1] ?? 0) };
  }
  return {
    passed: +(text.match(/^\s*(\d+) passed/m)?.[1] ?? 0),
    failed: +(text.match(/^\s*(\d+) failed/m)?.[1] ?? 0),
  };
}

function run(step) {
  return new Promise((resolve) => {
    console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
    const child = spawn(step.cmd[0], step.cmd.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => { output += c; process.stdout.write(c); });
    child.stderr.on('data', (c) => { output += c; process.stderr.write(c); });
    // The code is null when a signal ended the child; that counts as exit 1.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

let passed = 0;
let failed = 0;
let broken = false;
for (const step of steps) {
  const { code, output } = await run(step);
  if (step.counts) {
    const c = countsOf(step.counts, output);
    passed += c.passed;
    failed += c.failed;
  }
  if (code !== 0) {
    console.error(`\n${step.name} failed (exit ${code})`);
    // Without totals the step itself counts as one failure.
    if (!step.counts) failed += 1;
    broken = true;
    // A failed preparation step ends the run, while a failed suite lets the later ones run and add
    // their totals.
    if (!step.counts) break;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
// Follows exit codes, not totals, so a suite that crashes before printing any count still fails
// the run.
process.exit(broken ? 1 : 0);
