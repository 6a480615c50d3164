import { createHash } from 'node:crypto';
import { compareKeys } from './query.js';
import { isTreeObject, type TreeValue } from './tree.js';

/**
 * The hash the SDK computes of a cached value and sends with a transaction's put: base64 SHA-1
 * of `type:value` for leaves (numbers as their IEEE 754 bits in hex) and of `:key:childHash`
 * over the children in key order for objects; "" for no value. Priorities are not stored here.
 * Walks with its own stack, so depth is not bounded by the call stack.
 */
export function valueHash(value: TreeValue | null): string {
  if (value === null) return '';
  const hashes = new Map<TreeValue, string>();
  const stack: { node: TreeValue; expanded: boolean }[] = [{ node: value, expanded: false }];
  let root = '';
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const { node } = top;
    if (!isTreeObject(node)) {
      stack.pop();
      root = leafHash(node);
      hashes.set(node, root);
      continue;
    }
    if (!top.expanded) {
      top.expanded = true;
      for (const child of Object.values(node)) if (isTreeObject(child)) stack.push({ node: child, expanded: false });
      continue;
    }
    stack.pop();
    let text = '';
    for (const key of Object.keys(node).sort(compareKeys)) {
      const child = node[key]!;
      const childHash = isTreeObject(child) ? (hashes.get(child) ?? '') : leafHash(child);
      if (childHash !== '') text += `:${key}:${childHash}`;
    }
    root = text === '' ? '' : sha1(text);
    hashes.set(node, root);
  }
  return root;
}

function leafHash(value: string | number | boolean): string {
  return sha1(`${typeof value}:${typeof value === 'number' ? doubleHex(value) : String(value)}`);
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/** The 64 bits of a double, big-endian, as 16 lowercase hex digits. */
export function doubleHex(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value);
  return buffer.toString('hex');
}
