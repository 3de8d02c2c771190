export type ClipName = 'resident' | 'still' | 'no-face'
export const DEFAULT_DIR: string
export function makeFaceClips(dir?: string): Promise<Record<ClipName, string>>
export function recordSequences(): Promise<Record<string, unknown[]>>
