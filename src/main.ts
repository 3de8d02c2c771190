// Start-up, in its fixed order: platform, store, plug-ins, filters, global operations, theme,
// display operations, root instance, mount.
import '@/libs/container/frame-guard' // first: inside a frame, start-up stops here
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { dropEarlyAnswers } from '@/platform/web/early-answers'
import { useStore } from '@/store'
import '@/libs/display/date'
import { installGlobals } from '@/globals'
import { endUnfinishedSignIn } from '@/libs/sign-in/session'
import { askSplashEarly } from '@/components/start-ad/early-splash'
import { askMenusEarly } from '@/pages/index/composables/early-menus'
import { ROUTES } from '@/config/routes'
import { prepareFirstPage } from '@/config/page-components'
import App from './App.vue'
import './styles/app.css'

const web = createWebPlatform()
installPlatform(web.platform)

// the store is built first, from storage and the system information
const pinia = createPinia()
setActivePinia(pinia)
useStore()
// before any page or request reads the token: a sign-in left during its new-device check is over
endUnfinishedSignIn()

const app = createApp(App, { stack: web.stack })
app.use(pinia)
installGlobals(app)
web.boot()
// the entry page's advertisement list travels while the root and the page are built
if (web.stack.top && web.stack.top.path === web.stack.entry) askSplashEarly()
// and the home's menus and carousel, when the launch opens on a home (the stored token goes with them)
else if (web.stack.top && (web.stack.top.path === ROUTES.home || web.stack.top.path === ROUTES.elderHome)) askMenusEarly()
// those asks took the answers the first page's script sent ahead; later asks go afresh
dropEarlyAnswers()
// the root mounts once the first page's component is in (its chunk was fetched beside the entry),
// so one render draws the frame and the page, with no layout of an empty frame between
const firstPage = web.stack.top ? prepareFirstPage(web.stack.top.path) : null
if (firstPage) firstPage.catch(() => {}).finally(() => app.mount('#app'))
else app.mount('#app')
