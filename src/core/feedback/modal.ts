/*
 * Builds the confirm, delete and alert dialogs on top of one routine that resolves to true or
 * false. Each kind fills in its own texts and colours and calls `dialog`, which counts the open
 * dialogs around `shown`. `shown` completes the options, tries Android's dialog view where there
 * is one and otherwise uses the system dialog, exchanging the buttons on the way out and the
 * answer on the way back. Callers therefore read the result the same way on either platform.
 */
import type { DialogOptions, DialogResult, FeedbackFacilities } from '@/platform/types'
import { DIALOG_COLORS, dialogColor } from '@/core/styles/dialog-colors'

/**
 * An empty title or content is kept as given, while an empty button text or colour is replaced by
 * its default.
 */
export interface DialogRequest {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** either button completes as confirmed */
  anyButtonConfirms?: boolean
}

/**
 * There is no confirm colour here because each kind fixes its own. The cancel text and colour take
 * effect in `del` only: `normal` sets its own and `alert` has no cancel button.
 */
export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  cancelColor?: string
}

export interface Modal {
  /** resolves true when confirmed */
  normal(options?: ModalOptions): Promise<boolean>
  del(options?: ModalOptions): Promise<boolean>
  alert(options?: ModalOptions): Promise<boolean>
  /** the routine under the three kinds */
  dialog(request: DialogRequest): Promise<boolean>
  /** how many system dialogs are open now (reactive when the client hands a ref) */
  readonly open?: { readonly value: number }
}

// empty caller values count as absent
const given = (value: string | undefined, fallback: string) => (value ? value : fallback)

/**
 * `isAndroid` and `moreContrast` are called anew for each dialog, so a changed setting applies
 * from the next one. The `open` object is shared with the caller and changed in place.
 */
export function createModal(feedback: FeedbackFacilities, isAndroid: () => boolean, moreContrast: () => boolean = () => false, open: { value: number } = { value: 0 }): Modal {
  async function dialog(request: DialogRequest): Promise<boolean> {
    open.value++
    try {
      return await shown(request)
    } finally {
      // Runs on failure too; without `finally`, a rejected system dialog would leave the count too
      // high for good.
      open.value--
    }
  }

  async function shown(request: DialogRequest): Promise<boolean> {
    // callers name colours of the default look; the high-contrast look has its own
    const contrast = moreContrast()
    const options: DialogOptions = {
      title: request.title ?? '',
      content: request.content ?? '',
      showCancel: request.showCancel ?? true,
      cancelText: given(request.cancelText, '取消'),
      cancelColor: dialogColor(given(request.cancelColor, DIALOG_COLORS.cancel), contrast),
      confirmText: given(request.confirmText, '确定'),
      confirmColor: dialogColor(given(request.confirmColor, DIALOG_COLORS.platformConfirm), contrast),
    }
    let result: DialogResult | undefined
    // The view gets the options unexchanged. If it rejects, the result stays undefined and the
    // system dialog below asks instead.
    if (isAndroid() && feedback.showNativeDialog) {
      try {
        result = await feedback.showNativeDialog(options)
      } catch {
        result = undefined
      }
    }
    if (!result) {
      // Android's system dialog puts confirm on the left: hand the buttons over exchanged
      const exchange = isAndroid() && options.showCancel
      // With a single button an exchange would move the confirm text to the hidden cancel button,
      // so it needs `showCancel`.
      const shown = exchange
        ? { ...options, cancelText: options.confirmText, cancelColor: options.confirmColor, confirmText: options.cancelText, confirmColor: options.cancelColor }
        : options
      const answer = await feedback.showDialog(shown)
      // A press on the platform's cancel arrives as confirm false, cancel true and becomes confirm
      // true, matching the text the user saw on that button.
      result = exchange ? { confirm: answer.cancel, cancel: answer.confirm } : answer
    }
    // The mode changes only the value: the dialog is still shown and its answer awaited first.
    return request.anyButtonConfirms ? true : result.confirm
  }

  return {
    dialog,
    open,
    normal: (o = {}) => dialog({
      title: given(o.title, ' '),
      content: given(o.content, '温馨提示'),
      cancelText: '取消',
      cancelColor: DIALOG_COLORS.cancel,
      confirmText: given(o.confirmText, '确认'),
      confirmColor: DIALOG_COLORS.brand,
    }),
    del: (o = {}) => dialog({
      title: given(o.title, ' '),
      content: given(o.content, '删除后不可恢复，确认删除？'),
      cancelText: given(o.cancelText, '取消'),
      cancelColor: given(o.cancelColor, DIALOG_COLORS.cancelShort),
      confirmText: given(o.confirmText, '删除'),
      confirmColor: DIALOG_COLORS.delete,
    }),
    alert: (o = {}) => dialog({
      title: given(o.title, ' '),
      content: given(o.content, '温馨提示'),
      showCancel: false,
      confirmText: given(o.confirmText, '确认'),
      confirmColor: DIALOG_COLORS.brand,
    }),
  }
}
