export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  /** Where on the screen; the middle unless said (a page can keep its own buttons clear). */
  position?: 'middle' | 'bottom'
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Toasts, dialogs and loading indicators of the screen toolkit. */
export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>
  showLoading(text?: string): void
  hideLoading(): void
}

/** Records what was shown, for unit tests. */
export function recordingFeedback(confirmAnswer = true) {
  const toasts: string[] = []
  const dialogs: ConfirmOptions[] = []
  /** `loading`: an indicator is on screen (a toast takes its place, as on the phone). */
  const feedback: Feedback & { toasts: string[]; dialogs: ConfirmOptions[]; loading: boolean } = {
    toasts,
    dialogs,
    loading: false,
    toast: (text) => {
      feedback.loading = false
      toasts.push(text)
    },
    confirm: async (options) => {
      dialogs.push(options)
      return confirmAnswer
    },
    showLoading: () => void (feedback.loading = true),
    hideLoading: () => void (feedback.loading = false),
  }
  return feedback
}
