// The paint bench of the local-control tab: `?subject=tab` mounts the AC tab's
// tabs, action bar and unit cards for 256 units; `?subject=bare` a bare Vant
// list of 256 rows, each with the same picture, a van-switch and three texts.
// Each records the time from mount to the first frame painted after it.
import { createApp, h } from 'vue'
import 'vant/lib/index.css'
import '@/components/qel/kit.css'
import { buildAcRows, labelVirtualAddresses } from '@/common/localControl'
import AcTab from './AcTab.vue'
import BareList from './BareList.vue'

declare global {
  interface Window {
    __paint?: number
  }
}

const UNITS = 256
const subject = new URLSearchParams(location.search).get('subject')
const rows = labelVirtualAddresses(buildAcRows(Array.from({ length: UNITS }, (_, i) => [i + 1, i % 2, 20 + (i % 10), [1, 2, 4, 8][i % 4], i % 17 === 0 ? 5 : 0])))

document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)
const start = performance.now()
createApp({ render: () => (subject === 'bare' ? h(BareList, { rows }) : h(AcTab, { rows })) }).mount('#app')
requestAnimationFrame(() => setTimeout(() => (window.__paint = performance.now() - start), 0))
