/*
 * Draws the page's own toasts, dialogs, picture viewer and action sheet straight into the document
 * body. Toasts share one slot: the nodes and timer of the toast on show are kept in the closure,
 * and showing another clears them first. The other three are built detached, then handed to
 * `openLayer`, which attaches them, holds the focus and returns the close function. A dialog or
 * sheet settles its promise from a single function that closes the layer before resolving, so the
 * caller continues with the layer already gone.
 */
import type { DialogOptions, DialogResult, FeedbackFacilities, ToastOptions } from '../types'
import { holdFocus } from './layer-focus'
// a stylesheet of the build: the pages' content security policy allows no inline <style>
import './feedback.css'

/** Shows a layer as a modal dialog holding the focus (Escape calls `onEscape` when given); returns its close. */
function openLayer(layer: HTMLElement, label: string, onEscape?: () => void): () => void {
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', label)
  document.body.appendChild(layer)
  const release = holdFocus(layer, { onEscape })
  return () => {
    layer.remove()
    release()
  }
}

/**
 * The toasts are drawn inside one of two live regions that stay in the page (readers announce what
 * is added to a region they already know): polite for messages and loading, assertive for failures.
 */
function toastRegions() {
  // Both regions are made and replaced as a pair. When the body has been emptied the old ones are
  // detached, and a toast put there would be neither seen nor announced.
  let regions: { polite: HTMLElement, assertive: HTMLElement } | null = null
  const region = (live: 'polite' | 'assertive') => {
    const node = document.createElement('div')
    node.className = 'lx-toast-region'
    node.setAttribute('aria-live', live)
    node.setAttribute('aria-atomic', 'true')
    return node
  }
  const attached = () => {
    if (!regions || !regions.polite.isConnected) {
      regions = { polite: region('polite'), assertive: region('assertive') }
      document.body.append(regions.polite, regions.assertive)
    }
    return regions
  }
  // Made ahead of the first toast so readers already know the regions. Without a document or body
  // yet, the first toast makes them instead.
  if (typeof document !== 'undefined' && document.body)
    attached()
  return (assertive: boolean) => (assertive ? attached().assertive : attached().polite)
}

export function createFeedback(): FeedbackFacilities {
  // The mask, if there is one, and the toast now on show.
  let toastNodes: HTMLElement[] = []
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const regionFor = toastRegions()

  // Serves callers, the timer and the next toast alike; with nothing on show it does nothing.
  function hideToast() {
    clearTimeout(toastTimer)
    toastNodes.forEach((node) => node.remove())
    toastNodes = []
  }

  const facilities: FeedbackFacilities = {
    showToast(options: ToastOptions) {
      // Stops the earlier toast's timer too. Otherwise a 2000 ms toast followed 1500 ms later by
      // another would take the second one away after 500 ms.
      hideToast()
      const toast = document.createElement('div')
      toast.className = 'lx-toast'
      // A missing icon counts as the `lx-ok` one; just 'none' leaves it out.
      if (options.icon !== 'none') {
        const icon = document.createElement('i')
        icon.setAttribute('aria-hidden', 'true')
        icon.className = options.icon === 'loading' ? 'lx-spin' : 'lx-ok'
        toast.appendChild(icon)
      }
      toast.appendChild(document.createTextNode(options.title))
      // The mask goes into the body, outside the live region, and joins `toastNodes` so that it
      // leaves together with its toast.
      if (options.mask) {
        const mask = document.createElement('div')
        mask.className = 'lx-toast-mask'
        document.body.appendChild(mask)
        toastNodes.push(mask)
      }
      regionFor(options.alert === true).appendChild(toast)
      toastNodes.push(toast)
      toastTimer = setTimeout(hideToast, options.duration)
    },
    hideToast,
    showDialog(options: DialogOptions) {
      return new Promise<DialogResult>((resolve) => {
        const mask = document.createElement('div')
        mask.className = 'lx-dialog-mask'
        const box = document.createElement('div')
        box.className = 'lx-dialog'
        const title = document.createElement('h2')
        title.textContent = options.title
        const content = document.createElement('p')
        content.textContent = options.content
        const buttons = document.createElement('div')
        buttons.className = 'lx-btns'
        // The buttons need a close function before the layer is open, so this stands in until
        // `openLayer` returns the real one.
        let close = () => {}
        const answer = (confirm: boolean) => {
          close()
          resolve({ confirm, cancel: !confirm })
        }
        const button = (text: string, color: string, confirm: boolean) => {
          const node = document.createElement('button')
          node.type = 'button'
          node.textContent = text
          node.style.color = color
          node.addEventListener('click', () => answer(confirm))
          buttons.appendChild(node)
        }
        // Added before the confirm button, so it also comes first in the tab order.
        if (options.showCancel)
          button(options.cancelText, options.cancelColor, false)
        button(options.confirmText, options.confirmColor, true)
        box.append(title, content, buttons)
        mask.appendChild(box)
        // only a dialog with a cancel button may be dismissed
        close = openLayer(mask, options.title.trim() || options.content, options.showCancel ? () => answer(false) : undefined)
      })
    },
    previewImages(urls, current) {
      const viewer = document.createElement('div')
      viewer.className = 'lx-viewer'
      for (const url of urls) {
        const image = document.createElement('img')
        image.src = url
        image.alt = ''
        viewer.appendChild(image)
      }
      // a tap anywhere closes; the button and Escape serve keyboards and screen readers
      const button = document.createElement('button')
      button.type = 'button'
      button.className = 'lx-viewer-close'
      button.setAttribute('aria-label', '关闭')
      button.textContent = '×'
      viewer.appendChild(button)
      const close = openLayer(viewer, '图片预览', () => close())
      // The close button has no listener of its own: its click bubbles up to here.
      viewer.addEventListener('click', close)
      requestAnimationFrame(() => {
        // `current` counts from 0: in a viewer 375 px wide, 2 scrolls to 750.
        viewer.scrollLeft = viewer.clientWidth * current
      })
    },
    showActionSheet(items) {
      return new Promise<number>((resolve) => {
        const mask = document.createElement('div')
        mask.className = 'lx-sheet-mask'
        const sheet = document.createElement('div')
        sheet.className = 'lx-sheet'
        let close = () => {}
        // Resolves with the item's position in `items`, or -1 when the sheet is dismissed.
        const pick = (index: number) => {
          close()
          resolve(index)
        }
        items.forEach((item, index) => {
          const node = document.createElement('button')
          node.type = 'button'
          node.textContent = item
          node.addEventListener('click', (event) => {
            // Otherwise the click would reach the mask as well and run `pick(-1)` after the
            // choice.
            event.stopPropagation()
            pick(index)
          })
          sheet.appendChild(node)
        })
        const cancel = document.createElement('button')
        cancel.type = 'button'
        cancel.className = 'lx-cancel'
        cancel.textContent = '取消'
        cancel.addEventListener('click', (event) => {
          event.stopPropagation()
          pick(-1)
        })
        sheet.appendChild(cancel)
        mask.appendChild(sheet)
        mask.addEventListener('click', () => pick(-1))
        close = openLayer(mask, '操作菜单', () => pick(-1))
      })
    },
  }
  // Android's own dialog view: the same page dialog, buttons in the caller's order
  facilities.showNativeDialog = facilities.showDialog
  return facilities
}
