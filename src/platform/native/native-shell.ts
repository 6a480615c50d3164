/** The native shell injects its bridge before the web content loads. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export type ShellPlatform = 'android' | 'ios';

function bridge(): ShellBridge | undefined {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor;
}

/** The phone platform the app runs in, or undefined in a browser. */
export function shellPlatform(): ShellPlatform | undefined {
  const shell = bridge();
  if (!shell?.isNativePlatform?.()) return undefined;
  const name = shell.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : undefined;
}
