/**
 * Types budgets and measuring functions of the size check for TypeScript importers; sizes are
 * gzipped bytes, paired with their file names.
 */
export const JS_BUDGET: number
export const JS_BUDGETS: Record<string, number>
export const CSS_BUDGET: number
export type SizedFile = [file: string, gzippedBytes: number]
export const FIRST_SCREENS: Record<string, string[]>
export function firstScreenFiles(dist?: string, screen?: string): { js: SizedFile[]; css: SizedFile[] }
export function total(rows: SizedFile[]): number
export function remoteStyleAddresses(dist?: string): string[]
export const COMPILE_HINT: string
