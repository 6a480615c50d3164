import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';

/** Writes `text` to `file` whole and flushed to disk, readable by this user only. */
export function writeFlushed(file: string, text: string, flags: 'w' | 'wx' = 'w'): void {
  const fd = openSync(file, flags, 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
