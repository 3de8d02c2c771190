// State of the global pop-up page.
import { defineStore } from 'pinia'
import type { PopupConfig } from '../types'

export const POPUP_DEFAULTS: Readonly<PopupConfig> = Object.freeze({
  type: 1,
  showCancel: false,
  confirmText: '确定',
  cancelText: '取消',
  closeOpacity: false,
  title: '',
  content: '',
  icon: 1,
  show: false,
})

const BLOCKED_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

// `popupConfig` is both the field and what the pop-up reads; Pinia exposes state by name,
// so no separate getter of the same name exists.
export const useGlobalStore = defineStore('global', {
  state: () => ({ popupConfig: { ...POPUP_DEFAULTS } as PopupConfig }),
  actions: {
    /** copies the given fields over the current pop-up record; nothing given, nothing changes */
    GLOBAL_POPUP_CONFIG(config?: Partial<PopupConfig> | null) {
      if (!config || typeof config !== 'object') return
      const target = this.popupConfig as unknown as Record<string, unknown>
      for (const k of Object.keys(config)) {
        if (!BLOCKED_KEYS.has(k)) target[k] = (config as Record<string, unknown>)[k]
      }
    },
    updatePopupConfig(config?: Partial<PopupConfig> | null) {
      this.GLOBAL_POPUP_CONFIG(config)
    },
  },
})
