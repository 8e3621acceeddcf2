import type { DialogOptions, DialogResult, FeedbackFacilities, ToastOptions } from '../types'
import { holdFocus } from './layer-focus'

const STYLE = `
.lx-toast-mask{position:fixed;inset:0;z-index:3000}
.lx-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3001;max-width:70%;min-width:96px;box-sizing:border-box;padding:12px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-word;pointer-events:none}
.lx-toast i{display:block;margin:4px auto 8px;width:32px;height:32px}
.lx-toast .lx-spin{border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:lx-spin .8s linear infinite;box-sizing:border-box}
.lx-toast .lx-ok{position:relative}.lx-toast .lx-ok:after{content:"";position:absolute;left:10px;top:2px;width:10px;height:20px;border:solid #fff;border-width:0 3px 3px 0;transform:rotate(45deg)}
@keyframes lx-spin{to{transform:rotate(360deg)}}
.lx-dialog-mask{position:fixed;inset:0;z-index:2900;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center}
.lx-dialog{width:300px;max-width:86%;background:#fff;border-radius:12px;overflow:hidden;text-align:center;font-size:16px}
.lx-dialog h2{margin:0;padding:20px 16px 0;font-size:17px;font-weight:600;min-height:4px}
.lx-dialog p{margin:0;padding:16px 20px 22px;color:#333;line-height:22px;white-space:pre-wrap;word-break:break-word}
.lx-dialog .lx-btns{display:flex;border-top:1px solid #eee}
.lx-dialog button{flex:1;height:48px;border:0;background:#fff;font-size:16px}
.lx-dialog button+button{border-left:1px solid #eee}
.lx-sheet-mask{position:fixed;inset:0;z-index:2900;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center}
.lx-sheet{width:100%;max-width:480px;background:#f2f2f2;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom)}
.lx-sheet button{display:block;width:100%;height:52px;border:0;background:#fff;font-size:16px;border-bottom:1px solid #eee}
.lx-sheet button.lx-cancel{margin-top:8px}
.lx-viewer{position:fixed;inset:0;z-index:3100;background:#000;display:flex;overflow-x:auto;scroll-snap-type:x mandatory}
.lx-viewer img{flex:0 0 100%;width:100%;height:100%;object-fit:contain;scroll-snap-align:center}
.lx-viewer-close{position:fixed;top:calc(env(safe-area-inset-top) + 8px);right:8px;z-index:3101;width:40px;height:40px;border:0;border-radius:50%;background:rgba(0,0,0,.5);color:#fff;font-size:24px;line-height:40px}
`

function ensureStyle() {
  if (document.getElementById('lx-feedback-style'))
    return
  const style = document.createElement('style')
  style.id = 'lx-feedback-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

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

export function createFeedback(): FeedbackFacilities {
  let toastNodes: HTMLElement[] = []
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  function hideToast() {
    clearTimeout(toastTimer)
    toastNodes.forEach((node) => node.remove())
    toastNodes = []
  }

  const facilities: FeedbackFacilities = {
    showToast(options: ToastOptions) {
      ensureStyle()
      hideToast()
      const toast = document.createElement('div')
      toast.className = 'lx-toast'
      toast.setAttribute('role', options.icon === 'loading' ? 'status' : 'alert')
      if (options.icon !== 'none') {
        const icon = document.createElement('i')
        icon.className = options.icon === 'loading' ? 'lx-spin' : 'lx-ok'
        toast.appendChild(icon)
      }
      toast.appendChild(document.createTextNode(options.title))
      if (options.mask) {
        const mask = document.createElement('div')
        mask.className = 'lx-toast-mask'
        document.body.appendChild(mask)
        toastNodes.push(mask)
      }
      document.body.appendChild(toast)
      toastNodes.push(toast)
      toastTimer = setTimeout(hideToast, options.duration)
    },
    hideToast,
    showDialog(options: DialogOptions) {
      ensureStyle()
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
      ensureStyle()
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
      viewer.addEventListener('click', close)
      requestAnimationFrame(() => {
        viewer.scrollLeft = viewer.clientWidth * current
      })
    },
    showActionSheet(items) {
      ensureStyle()
      return new Promise<number>((resolve) => {
        const mask = document.createElement('div')
        mask.className = 'lx-sheet-mask'
        const sheet = document.createElement('div')
        sheet.className = 'lx-sheet'
        let close = () => {}
        const pick = (index: number) => {
          close()
          resolve(index)
        }
        items.forEach((item, index) => {
          const node = document.createElement('button')
          node.type = 'button'
          node.textContent = item
          node.addEventListener('click', (event) => {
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
