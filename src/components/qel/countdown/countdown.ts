import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export type CountdownPhase = 'idle' | 'counting' | 'ended'

/**
 * The toolkit's countdown: `seconds` down to 1, one step a second, then ended.
 * A new start counts from the top again. It ends with the scope that made it
 * (the page), so no timer outlives the page.
 */
export function useCountdown(seconds: number) {
  const phase = ref<CountdownPhase>('idle')
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    phase.value = 'counting'
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value > 0) return
      stop()
      phase.value = 'ended'
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { phase: readonly(phase), left: readonly(left), start, stop }
}
