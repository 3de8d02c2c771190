// Cache of backend dictionaries, one pair per type; the loader reads the first pair of a type.
import { defineStore } from 'pinia'
import type { DictPair } from '../types'

export const useDictStore = defineStore('dict', {
  state: () => ({ dict: [] as DictPair[] }),
  actions: {
    /** appends the pair; a pair with the same key stays (the first one wins on lookup) */
    SET_DICT(pair: DictPair) {
      if (!pair || pair.key === null || pair.key === undefined || pair.key === '') return
      this.dict.push({ key: pair.key, value: pair.value })
    },
    REMOVE_DICT(key: string) {
      const i = this.dict.findIndex((p) => p.key === key)
      if (i >= 0) this.dict.splice(i, 1)
    },
    CLEAN_DICT() {
      this.dict = []
    },
    setDict(pair: DictPair) {
      this.SET_DICT(pair)
    },
    removeDict(key: string) {
      this.REMOVE_DICT(key)
    },
    cleanDict() {
      this.CLEAN_DICT()
    },
  },
})
