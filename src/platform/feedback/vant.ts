import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { joinOpenOverlays } from '@/platform/systemBack/openOverlays'
import type { Feedback } from './index'

/**
 * Whether the toast on screen is a loading indicator. A toast takes its place,
 * and hiding the indicator then leaves that toast alone (Vant shows one toast
 * at a time, so closing would close the toast).
 */
let loadingShown = false

export const vantFeedback: Feedback = {
  toast(text, options = {}) {
    loadingShown = false
    const icon = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined
    showToast({ message: text, icon, duration: options.duration ?? 2000, wordBreak: 'break-word', position: options.position ?? 'middle' })
  },
  async confirm(options) {
    const dialog = options.showCancel === false ? showDialog : showConfirmDialog
    // The phone's back answers as Cancel does. Vant's own close leaves the dialog's promise unsettled, so the back settles ours.
    let closedByBack!: () => void
    const backPressed = new Promise<false>((resolve) => (closedByBack = () => resolve(false)))
    const leave = joinOpenOverlays(() => {
      closeDialog()
      closedByBack()
    })
    const answered = dialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
    }).then(
      () => true,
      () => false,
    )
    try {
      return await Promise.race([answered, backPressed])
    } finally {
      leave()
    }
  },
  showLoading(text) {
    loadingShown = true
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
}
