// Option merging for the dictionary loader.

type Rec = Record<string, unknown>

const isPlainObject = (v: unknown): v is Rec =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

// members that would reach an object's prototype instead of the object itself
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** merges source into target: plain objects recursively, anything else replaces; answers target */
export function mergeRecursive<T extends Rec>(target: T, source: Rec): T {
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue
    const value = source[key]
    const current = (target as Rec)[key]
    if (isPlainObject(value) && isPlainObject(current)) mergeRecursive(current, value)
    else (target as Rec)[key] = value
  }
  return target
}
