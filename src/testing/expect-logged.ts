type LogLevel = 'error' | 'warn' | 'log';

/**
 * Expects the code under test to log, on `console[level]` in this test, a line starting with each
 * of `texts`. Those lines stay out of the test output, every other line still shows, and the test
 * fails when one of them never came. The console is put back when the test ends.
 */
export function expectLogged(level: LogLevel, ...texts: string[]): void {
  const passOn = console[level];
  const unseen = new Set(texts);
  console[level] = (...args: unknown[]) => {
    const line = args[0];
    const text = typeof line === 'string' ? texts.find((t) => line.startsWith(t)) : undefined;
    if (text === undefined) passOn.apply(console, args);
    else unseen.delete(text);
  };
  onTestFinished(() => {
    console[level] = passOn;
    expect([...unseen], `lines expected on console.${level} that never came`).toEqual([]);
  });
}
