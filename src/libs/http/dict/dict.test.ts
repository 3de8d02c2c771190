/*
 * Loads dictionaries through useDict and createDict against scripted answers, and checks the
 * entries, the label map, the store's cache and the number of requests sent. The request count is
 * what tells a cached list from a fetched one. The last block tests mergeRecursive on its own,
 * including the keys it must not copy.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { json } from '@/platform/testing'
import { useDictStore } from '@/store'
import { DictData, createDict, mergeRecursive, useDict } from '.'

const ROWS = [
  { dictLabel: '功能建议', dictValue: '1', listClass: 'x' },
  { dictLabel: '问题反馈', dictValue: '2' },
]

/**
 * Queues one body per dictionary request, in order; once the queue is empty, further requests get
 * ROWS. The returned function counts the dictionary requests so far and ignores other addresses.
 */
function answering(...bodies: unknown[]) {
  const t = useTesting()
  const queue = [...bodies]
  t.respond = (req) => (req.url.includes('/system/dict/data/type/') ? json(queue.shift() ?? { code: 200, data: ROWS }) : json({ code: 200 }))
  return () => t.requests.filter((r) => r.url.includes('/system/dict/data/type/')).length
}

describe('dictionary loader', () => {
  it('loads a type once: entries, labels, and a second page served from the store', async () => {
    const asked = answering({ code: 200, data: ROWS })
    const first = useDict(['feedback_type'])
    await first.ready
    expect(first.dict.type.feedback_type).toEqual([new DictData('功能建议', '1', ROWS[0]), new DictData('问题反馈', '2', ROWS[1])])
    expect(first.dict.label.feedback_type).toEqual({ '1': '功能建议', '2': '问题反馈' })
    const second = useDict(['feedback_type'])
    await second.ready
    expect(second.dict.type.feedback_type).toHaveLength(2)
    // One request for two pages: the second loader has its own empty dict but finds the rows in
    // the store.
    expect(asked()).toBe(1)
  })

  it.each([
    ['a failure code', { code: 500, msg: 'x' }],
    ['code 200 without a list', { code: 200, data: { rows: ROWS } }],
    ['code 200 with no data', { code: 200 }],
  ])('%s: the type stays empty, nothing is cached, the next page asks again', async (_, bad) => {
    const asked = answering(bad, { code: 200, data: ROWS })
    const first = useDict(['feedback_type'])
    await first.ready
    expect(first.dict.type.feedback_type).toEqual([])
    // requestRows throws before it reaches setDict, so a bad answer leaves no trace in the store.
    // ready still resolves, because init waits with allSettled.
    expect(useDictStore().dict).toEqual([])
    const second = useDict(['feedback_type'])
    await second.ready
    expect(second.dict.type.feedback_type).toHaveLength(2)
    expect(asked()).toBe(2)
  })

  it('rows that do not convert to entries give an empty list and a logged error', async () => {
    // The text row passes through the converter unchanged and then fails the DictData check, which
    // empties the whole list, the good first row included.
    answering({ code: 200, data: [ROWS[0], 'not a row'] })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const loader = useDict(['feedback_type'])
    await loader.ready
    expect(loader.dict.type.feedback_type).toEqual([])
    expect(error).toHaveBeenCalledWith('the type of elements in dicts must be DictData')
  })

  it('keeps the list object of a type when it reloads, and refuses a type it was not given', async () => {
    answering()
    const loader = createDict()
    await loader.init({ types: ['feedback_type'] })
    const list = loader.dict.type.feedback_type
    await loader.reloadDict('feedback_type')
    // toBe compares identity: a reload refills the same array, so a page holding the list sees the
    // new entries.
    expect(loader.dict.type.feedback_type).toBe(list)
    await expect(loader.reloadDict('other')).rejects.toThrow('the dict meta of other was not found')
    // init throws at once, hence the wrapping function, whereas reloadDict returns a rejected
    // promise.
    expect(() => loader.init({ types: null })).toThrow('need dict types')
  })
})

describe('mergeRecursive', () => {
  it('merges plain objects, replaces the rest, copies what cannot merge', () => {
    const target = { a: { b: 1, c: 2 }, list: [1], keep: 1 }
    // Inside a, b survives and c goes from 2 to 3, while the list is replaced whole and not merged
    // by index.
    expect(mergeRecursive(target, { a: { c: 3 }, list: [2, 3], n: null })).toEqual({ a: { b: 1, c: 3 }, list: [2, 3], keep: 1, n: null })
  })

  it.each(['__proto__', 'constructor', 'prototype'])('skips %s', (key) => {
    // JSON.parse makes "__proto__" an own key of the source. Written in an object literal it would
    // set the prototype instead, and the merge would have no such key to skip.
    const source = JSON.parse(`{"${key}": {"polluted": true}, "ok": 1}`)
    const target: Record<string, unknown> = {}
    mergeRecursive(target, source)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype.hasOwnProperty.call(target, key)).toBe(false)
    expect(target.ok).toBe(1)
  })
})
