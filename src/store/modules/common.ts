// Shared read-only views across modules; the dictionary loader reads `dict` here.
import { defineStore } from 'pinia'
import { useDictStore } from './dict'
import type { DictPair } from '../types'

export const useCommonStore = defineStore('common', {
  state: () => ({}),
  getters: {
    /** the dictionary module's list of {key, value} */
    dict: (): DictPair[] => useDictStore().dict,
  },
})
