import { createApp, h, ref } from 'vue'
import QuendoRound from '@/components/qel/quendoRound/index.vue'

/** The ring slider as a detail page places it: 16 to 32 °C on one capped turn, the set point in the centre. */
const LOWEST = 16
const value = ref(0)
const events = ref<string[]>([])

createApp({
  setup: () => () =>
    h('main', { style: 'padding: 40px 0' }, [
      h(
        QuendoRound,
        {
          id: 'quendo-round',
          val: value.value,
          circle: 16,
          oneCircle: true,
          width: 240,
          border: 14,
          colorSatrt: '#dcf0ff',
          colorEnd: '#0095FF',
          onDragstart: () => events.value.push('dragstart'),
          onMove: (v: number) => (value.value = v),
          onChange: (v: number) => events.value.push(`change ${v}`),
          onDragend: () => events.value.push('dragend'),
        },
        () => h('span', { 'data-testid': 'set-point' }, `${LOWEST + value.value}℃`),
      ),
      h('output', { 'data-testid': 'events' }, events.value.join(',')),
    ]),
}).mount('#app')
