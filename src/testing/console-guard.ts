// An unexpected console.error fails the test it came in; a test that provokes one expects it with expectLogged.
beforeEach(() => {
  const passOn = console.error;
  const unexpected: string[] = [];
  console.error = (...args: unknown[]) => {
    unexpected.push(firstLine(args));
    passOn.apply(console, args);
  };
  onTestFinished(() => {
    console.error = passOn;
    expect(unexpected, "console.error lines this test does not expect (expect them with expectLogged('error', ...))").toEqual([]);
  });
});

function firstLine(args: unknown[]): string {
  try {
    return args.map(String).join(' ').split('\n')[0];
  } catch {
    return 'a line that cannot be shown as text';
  }
}
