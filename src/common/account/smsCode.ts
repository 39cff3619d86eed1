import { computed, ref } from 'vue'
import { sendSmsCode } from '@/api/account'
import { useCountdown } from '@/components/qel/countdown/countdown'
import { tLang } from '@/locale'
import { usePlatform } from '@/platform'
import { phoneFailure } from './forms'

export const SMS_COUNTDOWN_SECONDS = 60
const TOAST_MS = 2000

/**
 * The code link of the SMS-code and forget pages: its text, and `getCode`,
 * which asks the cloud for a code. Only a successful request starts the
 * countdown; a tap while a request runs sends nothing more.
 */
export function useSmsCodeLink() {
  const countdown = useCountdown(SMS_COUNTDOWN_SECONDS)
  const requesting = ref(false)

  const text = computed(() => {
    if (countdown.phase.value === 'counting') return tLang('login.codeSec').replace('X', String(countdown.left.value))
    return tLang(countdown.phase.value === 'ended' ? 'login.codeAgain' : 'login.codeGet')
  })

  async function getCode(phone: string): Promise<void> {
    const { feedback } = usePlatform()
    const toast = (key: string) => feedback.toast(tLang(key), { icon: 'none', duration: TOAST_MS })
    const failure = phoneFailure(phone)
    if (failure) return toast(failure)
    if (countdown.phase.value === 'counting') return toast('login.timed')
    if (requesting.value) return
    requesting.value = true
    feedback.showLoading(tLang('login.coding'))
    try {
      await sendSmsCode({ phone })
      feedback.hideLoading()
      toast('login.coded')
      countdown.start()
    } catch {
      // The cloud client has shown the failure (its toast takes the indicator's place).
      feedback.hideLoading()
    } finally {
      requesting.value = false
    }
  }

  return { text, getCode, requesting }
}
