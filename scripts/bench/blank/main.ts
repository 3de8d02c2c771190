// The yardstick page: the smallest Vite + Vue app that draws one text.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', '空白页面') }).mount('#app')
