// Route -> page component, one lazy chunk per page. A route whose page is not built yet
// opens the plain placeholder page with its title.
import type { Component } from 'vue'

const pageModules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/bigpage/**/*.vue',
  '!**/components/**',
  '!**/*.test.vue',
])
const popupModules = import.meta.glob<{ default: Component }>('/src/components/globalPopup/globalPopup.vue')

export function hasPage(path: string): boolean {
  return !!(pageModules[`/src${path}.vue`] ?? popupModules[`/src${path}.vue`])
}

export async function loadPage(path: string): Promise<Component> {
  const load = pageModules[`/src${path}.vue`] ?? popupModules[`/src${path}.vue`]
  if (load) return (await load()).default
  return (await import('@/components/page-placeholder.vue')).default
}
