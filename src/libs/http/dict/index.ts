// Backend dictionaries: pages name the types they need and get, per type, the entries and a
// value -> label map. Rows are kept in the store's dict module for the launch, so a type is
// fetched once; only a code-200 answer with a list is kept.
import { reactive } from 'vue'
import { getDicts } from '@/api'
import type { DictRow } from '@/api/types'
import { useDictStore } from '@/store'
import { mergeRecursive } from './merge'

export { mergeRecursive }

/**
 * One entry of a dictionary. load accepts instances of this class only, so a custom
 * responseConverter has to build them; raw keeps the row the entry came from.
 */
export class DictData {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly raw: unknown,
  ) {}
}

/**
 * How one type is fetched and converted. request may answer anything as long as responseConverter
 * turns it into an array of DictData.
 */
export interface DictMeta {
  type: string
  labelField: string
  valueField: string
  lazy: boolean
  request: (meta: DictMeta) => Promise<unknown>
  responseConverter: (answer: unknown, meta: DictMeta) => unknown
}

export interface Dict {
  owner: unknown
  type: Record<string, DictData[]>
  label: Record<string, Record<string, string>>
}

/** the cached rows of a type, or a fetch that caches them */
async function requestRows(meta: DictMeta): Promise<unknown> {
  const cached = useDictStore().dict.find((p) => p.key === meta.type)
  // An empty cached list counts as not cached, so such a type is fetched again by the next loader.
  if (cached && Array.isArray(cached.value) && cached.value.length) return cached.value
  const answer = await getDicts(meta.type)
  // Throwing here, before setDict, keeps a failed answer out of the store, so a later load asks
  // the backend again.
  if (answer?.code !== 200 || !Array.isArray(answer.data)) throw new Error(`dict ${meta.type}: no list in the answer`)
  useDictStore().setDict({ key: meta.type, value: answer.data })
  return answer.data
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

function toEntries(rows: unknown, meta: DictMeta): DictData[] {
  // Unfit input is passed on as it is, here and for single rows below; load checks the result,
  // logs the problem and falls back to an empty list.
  if (!Array.isArray(rows)) return rows as never
  return rows.map((row) =>
    row !== null && typeof row === 'object'
      ? new DictData(textOf((row as DictRow)[meta.labelField]), textOf((row as DictRow)[meta.valueField]), row)
      : (row as never),
  )
}

/** what every type starts from */
const DEFAULT_META: Omit<DictMeta, 'type'> = {
  labelField: 'dictLabel',
  valueField: 'dictValue',
  lazy: false,
  request: requestRows,
  responseConverter: toEntries,
}

export type DictOptions = string[] | { types?: unknown }

export interface DictLoader {
  dict: Dict
  init(options: DictOptions): Promise<unknown>
  reloadDict(type: string): Promise<DictData[]>
}

/**
 * Each loader has its own reactive dict and its own metas; what loaders share is the rows in the
 * store. init must run before reloadDict, since it registers the metas and creates the slots that
 * load fills.
 */
export function createDict(owner: unknown = null): DictLoader {
  const dict = reactive<Dict>({ owner, type: {}, label: {} })
  const metas = new Map<string, DictMeta>()

  async function load(meta: DictMeta): Promise<DictData[]> {
    const answer = await meta.request(meta)
    let list = meta.responseConverter(answer, meta)
    if (!Array.isArray(list)) {
      console.error('the return of responseConverter must be Array.<DictData>')
      list = []
    } else if (!list.every((e) => e instanceof DictData)) {
      console.error('the type of elements in dicts must be DictData')
      list = []
    }
    const entries = list as DictData[]
    // Refilled in place, so references to the list stay valid across reloads. The slot exists
    // because init creates it before starting the load.
    dict.type[meta.type]!.splice(0, dict.type[meta.type]!.length, ...entries)
    const labels = dict.label[meta.type]!
    for (const e of entries) labels[e.value] = e.label
    return entries
  }

  function init(options: DictOptions): Promise<unknown> {
    // The default makes options without types an empty list, which loads nothing. A null replaces
    // the default and is refused on the next line.
    const opts = mergeRecursive({ types: [] as unknown }, Array.isArray(options) ? { types: options } : { ...options })
    if (!Array.isArray(opts.types)) throw new Error('need dict types')
    const loads: Promise<unknown>[] = []
    for (const name of opts.types.map(String)) {
      const meta: DictMeta = { ...DEFAULT_META, type: name }
      metas.set(name, meta)
      // Both slots are set before load starts, so a page can read an empty list and an empty map
      // while the request runs. Calling init again for a name replaces both objects.
      dict.label[name] = {}
      dict.type[name] = []
      if (!meta.lazy) loads.push(load(meta))
    }
    // One failing type neither rejects the result nor holds up the others; its list just stays
    // empty. Callers who need the error find it in the settled results.
    return Promise.allSettled(loads)
  }

  // Goes through the same request as the first load, so rows already in the store are used again
  // without a fetch. Unlike init, it passes a failed request on as a rejection.
  function reloadDict(type: string): Promise<DictData[]> {
    const meta = metas.get(type)
    if (!meta) return Promise.reject(new Error('the dict meta of ' + type + ' was not found'))
    return load(meta)
  }

  return { dict, init, reloadDict }
}

/** a page's dictionaries, loaded as it is created */
export function useDict(types: string[], owner: unknown = null): DictLoader & { ready: Promise<unknown> } {
  const loader = createDict(owner)
  // Loading starts during this call. dict can be bound straight away, and ready resolves once
  // every load has settled, whether or not it succeeded.
  return { ...loader, ready: loader.init(types) }
}
