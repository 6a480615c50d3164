/** Splits a slash path into its segments, ignoring leading, trailing and doubled slashes. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** Canonical form of a path: no leading or trailing slash, root is "". */
export function normalisePath(path: string): string {
  return splitPath(path).join('/');
}

export function joinPath(...parts: string[]): string {
  return parts.flatMap(splitPath).join('/');
}

/** True when `upper` is `lower` itself or one of its ancestors. */
export function isAtOrAbove(upper: string, lower: string): boolean {
  const up = normalisePath(upper);
  const low = normalisePath(lower);
  return up === '' || up === low || low.startsWith(`${up}/`);
}

/** True when the two paths share a branch: one is at or above the other. */
export function arePathsRelated(a: string, b: string): boolean {
  return isAtOrAbove(a, b) || isAtOrAbove(b, a);
}

/** Path of `lower` relative to its ancestor `upper`. */
export function relativePath(upper: string, lower: string): string {
  const up = splitPath(upper);
  return splitPath(lower).slice(up.length).join('/');
}

/** The deeper of two related paths. */
export function deeperPath(a: string, b: string): string {
  return splitPath(a).length >= splitPath(b).length ? normalisePath(a) : normalisePath(b);
}
