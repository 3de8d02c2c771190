// Every page file by its route's file name (loaded lazily by page-components).
import type { Component } from 'vue'

export type PageModules = Record<string, () => Promise<{ default: Component }>>

export const pageModules: PageModules = {
  ...import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/bigpage/**/*.vue', '!**/components/**', '!**/*.test.vue']),
  ...import.meta.glob<{ default: Component }>('/src/components/globalPopup/globalPopup.vue'),
}

// the warming of the pages a first page leads to travels with the map
export { warmNextPages } from './next-pages'
