// The services' two starters stop through stopOnSignals: a signal, or several, closes once and
// exits 0; a close that fails exits 1 and says why.
import { spawn } from 'node:child_process';
import path from 'node:path';

/** A process that stops through stopOnSignals, prints "ready", and counts its closes. */
function child(closeFails: boolean) {
  const script = `
    const { stopOnSignals } = require(${JSON.stringify(path.join(__dirname, 'stopOnSignals.ts'))});
    let closes = 0;
    stopOnSignals(async () => {
      closes += 1;
      console.log('closing ' + closes);
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (${closeFails}) throw new Error('the database would not close');
    });
    setInterval(() => {}, 1000);
    console.log('ready');
  `;
  // Node itself, with tsx loaded in the same process: the tsx command would run a second process
  // and relay the signals to it.
  const proc = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stdout.on('data', (chunk) => (out += chunk));
  proc.stderr.on('data', (chunk) => (err += chunk));
  const ready = new Promise<void>((resolve) => {
    proc.stdout.on('data', () => out.includes('ready') && resolve());
  });
  const exited = new Promise<number | null>((resolve) => proc.on('exit', resolve));
  return { proc, ready, exited, out: () => out, err: () => err };
}

jest.setTimeout(60_000);

test.each(['SIGTERM', 'SIGINT'] as const)(
  '%s, sent twice at once, closes once and exits 0',
  async (signal) => {
    const c = child(false);
    await c.ready;
    c.proc.kill(signal);
    c.proc.kill(signal);
    expect(await c.exited).toBe(0);
    expect(c.out().match(/closing/g)).toEqual(['closing']);
  },
);

test('a close that fails exits 1 with the reason', async () => {
  const c = child(true);
  await c.ready;
  c.proc.kill('SIGTERM');
  expect(await c.exited).toBe(1);
  expect(c.err()).toContain('the database would not close');
});
