// Small request builders shared by the catalogue groups.
import { useStore } from '@/store'

/** the caller's query with the store's page size, which replaces any the caller gave */
export function withPageSize(query: Record<string, unknown> | undefined): Record<string, unknown> {
  return { ...query, pageSize: useStore().pageSize }
}

/** one path segment from an outside value: "." and ".." stay plain characters, never path steps */
export function pathSegment(value: string | number): string {
  const seg = encodeURIComponent(String(value))
  return seg === '.' || seg === '..' ? seg.replace(/\./g, '%2E') : seg
}

/** dictionary path; the type becomes one path segment */
export function dictPath(type: string): string {
  return '/system/dict/data/type/' + pathSegment(type)
}

/** operations that travel without the bearer header */
export const noToken = { isToken: false } as const

/** face checks: they pass only on an answer that says code 200 itself */
export const faceCheck = { ownCode: true } as const
