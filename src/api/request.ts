// Small request builders shared by the catalogue groups.
import { useStore } from '@/store'

/** the caller's query with the store's page size, which replaces any the caller gave */
export function withPageSize(query: Record<string, unknown> | undefined): Record<string, unknown> {
  return { ...query, pageSize: useStore().pageSize }
}

/** dictionary path; the type becomes one path segment */
export function dictPath(type: string): string {
  return '/system/dict/data/type/' + encodeURIComponent(type)
}

/** operations that travel without the bearer header */
export const noToken = { isToken: false } as const
