// The baseline of the local unit list paint bench: a bare Vant list of 256 rows,
// each with the same picture, a van-switch and three texts, built with the app's
// tools. Records the time from mount to the first frame painted after it.
import { createApp, h } from 'vue'
import 'vant/lib/index.css'
import { buildAcRows, labelVirtualAddresses } from '@/common/localControl'
import BareList from './BareList.vue'

declare global {
  interface Window {
    __paint?: number
  }
}

const UNITS = 256
const rows = labelVirtualAddresses(buildAcRows(Array.from({ length: UNITS }, (_, i) => [i + 1, i % 2, 20 + (i % 10), [1, 2, 4, 8][i % 4], i % 17 === 0 ? 5 : 0])))

const start = performance.now()
createApp({ render: () => h(BareList, { rows }) }).mount('#app')
requestAnimationFrame(() => setTimeout(() => (window.__paint = performance.now() - start), 0))
