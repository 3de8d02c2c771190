// The app-wide operations every template can use, installed once on the root, in their
// fixed order: the pop-up plug-in; API catalogue, sign-in, tools, navigation, shortcuts; then the
// display operations.
import type { App } from 'vue'
import { installPopup } from '@/libs/display/popup'
import { installApi } from '@/api'
import { installLogin, setLoginLoader } from '@/libs/sign-in/login-lazy'
import { installDisplay } from '@/libs/display/display'
import { installTools } from '@/libs/catalogue/tools'
import { installNavGlobals } from '@/libs/opening/nav-lazy'
import { installShortcut } from '@/libs/opening/shortcut'
import { useStore } from '@/store'

export function installGlobals(app: App): void {
  installPopup(app)
  installApi(app)
  setLoginLoader(() => import('@/libs/sign-in/login'))
  installLogin(app)
  installTools(app)
  installNavGlobals(app)
  installShortcut(app)
  installDisplay(app)
  app.config.globalProperties.$store = useStore()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useStore>
  }
}
