import { reactive } from 'vue'

// Notices, the one loading indicator and the confirm dialog of the app. They are separate
// states, so hiding the loading indicator never hides a notice shown after it.

export interface ToastOptions {
  icon?: 'none' | 'success'
  /** ms, default 1500 */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

interface ConfirmState extends Required<ConfirmOptions> {
  resolve(result: ConfirmResult): void
}

export function createNotices() {
  const state = reactive({
    toast: null as null | { text: string; icon: 'none' | 'success'; id: number },
    loading: null as null | { title: string },
    confirm: null as null | ConfirmState,
  })
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let toastId = 0
  /** every notice shown, oldest first (read by tests and handy when debugging) */
  const history: string[] = []

  function settleConfirm(result: ConfirmResult) {
    const open = state.confirm
    state.confirm = null
    open?.resolve(result)
  }

  return {
    state,
    history,
    toast(text: string, opts: ToastOptions = {}) {
      if (toastTimer) clearTimeout(toastTimer)
      history.push(text)
      const id = ++toastId
      state.toast = { text, icon: opts.icon ?? 'none', id }
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, opts.duration ?? 1500)
    },
    showLoading(title = '加载中') {
      state.loading = { title }
    },
    hideLoading() {
      state.loading = null
    },
    confirm(opts: ConfirmOptions): Promise<ConfirmResult> {
      if (state.confirm) settleConfirm({ confirm: false, cancel: true })
      return new Promise((resolve) => {
        state.confirm = {
          title: opts.title ?? '',
          content: opts.content ?? '',
          showCancel: opts.showCancel ?? true,
          confirmText: opts.confirmText ?? '确定',
          cancelText: opts.cancelText ?? '取消',
          resolve,
        }
      })
    },
    answerConfirm(confirm: boolean) {
      settleConfirm({ confirm, cancel: !confirm })
    },
  }
}

export type Notices = ReturnType<typeof createNotices>
