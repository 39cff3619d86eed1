// The baseline of the home list bench: a bare Vant list of the same rows, built with the app's tools.
import { createApp } from 'vue'
import BareList from './BareList.vue'

createApp(BareList).mount('#app')
