/**
 * The value of a sort key in one element: its member named by the whole key, or, when
 * `followParts` is set, the value reached by following the key's dotted parts.
 * Only own members count, so a key never reads something from a prototype.
 * A part missing on the way gives undefined.
 */
export function memberValue(element: unknown, key: string, followParts: boolean): unknown {
  if (!followParts) {
    return member(element, key);
  }
  return key.split('.').reduce<unknown>((holder, part) => member(holder, part), element);
}

export function hasMember(element: unknown, name: string): boolean {
  return typeof element === 'object' && element !== null && Object.hasOwn(element, name);
}

function member(holder: unknown, name: string): unknown {
  return hasMember(holder, name) ? (holder as Record<string, unknown>)[name] : undefined;
}
