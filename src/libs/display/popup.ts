// The global pop-up: `$popup.show(settings)` puts the settings in the store and opens the
// transparent pop-up page, which reports "confirm" or "cancel" back to the opener.
import type { App } from 'vue'
import { platform } from '@/platform'
import { useGlobalStore } from '@/store'
import type { PopupConfig } from '@/store/types'
import { globalPopupRoute } from '@/config/pages'

export interface PopupSettings extends Partial<PopupConfig> {
  confirm?: () => void
  cancel?: () => void
}

export type PopupEvent = 'confirm' | 'cancel'

/** the opener's side of one opened pop-up page */
export interface PopupChannel {
  emit(name: PopupEvent): void
}

// handed from `show` to the page it opens; the page takes it when it loads
let pending: PopupChannel | null = null

function channelFor(handlers: Pick<PopupSettings, 'confirm' | 'cancel'>): PopupChannel {
  return {
    emit(name) {
      const fn = handlers[name]
      if (typeof fn !== 'function') return
      try {
        fn()
      } catch (e) {
        console.error(`[popup] ${name} handler failed`, e)
      }
    },
  }
}

/** the pop-up page takes its opener's channel once; a page opened any other way gets a silent one */
export function takeOpenerChannel(): PopupChannel {
  const c = pending ?? channelFor({})
  pending = null
  return c
}

export const $popup = {
  show(settings: PopupSettings = {}): void {
    const { confirm, cancel, ...config } = settings
    // the operations stay with the opener; the store holds only what the page draws
    useGlobalStore().updatePopupConfig({ ...config, show: true })
    const channel = channelFor({ confirm, cancel })
    pending = channel
    platform.nav.navigateTo({ url: globalPopupRoute }).catch((e: unknown) => {
      if (pending === channel) pending = null
      console.error('[popup] page did not open', e)
    })
  },
}

export function installPopup(app: App): void {
  app.config.globalProperties.$popup = $popup
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $popup: typeof $popup
  }
}
