// The baseline of the start-up bench: one Vant component, built with the app's tools.
import { createApp } from 'vue'
import Hello from './Hello.vue'

createApp(Hello).mount('#app')
