import { ref, watch } from 'vue'
import { normalizeRadioVal } from './values'

/**
 * The choice a radio list marks: the page's value, or the option tapped last
 * until the page answers with a new value.
 */
export function useShownRadio(radioVal: () => unknown) {
  const radio = ref(normalizeRadioVal(radioVal()))
  watch(radioVal, (val) => (radio.value = normalizeRadioVal(val)))
  function mark(val: unknown) {
    radio.value = normalizeRadioVal(val)
  }
  return { radio, mark }
}
