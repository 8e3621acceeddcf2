import type { PrivacyFacilities } from '../types'
import { holdFocus } from './layer-focus'
// a stylesheet of the build: the pages' content security policy allows no inline <style>
import './privacy.css'

import { PRIVACY_KEY } from './privacy-key'

export { PRIVACY_KEY }

/**
 * The first-start prompt of the web build. "同意" keeps the version and lets the app start; "不同意"
 * keeps the prompt up (a page cannot close itself). Its links open the page in the prompt's own web view.
 */
export function createPrivacy(area: Storage): PrivacyFacilities {
  return {
    agreed(version) {
      try {
        return area.getItem(PRIVACY_KEY) === version
      } catch {
        return false
      }
    },
    show: (prompt) => new Promise<void>((resolve) => {
      const mask = document.createElement('div')
      mask.className = 'lx-privacy-mask'
      const box = document.createElement('div')
      box.className = 'lx-privacy'
      box.setAttribute('role', 'alertdialog')
      box.setAttribute('aria-modal', 'true')
      box.setAttribute('aria-labelledby', 'lx-privacy-title')
      box.setAttribute('aria-describedby', 'lx-privacy-message')
      box.style.background = prompt.styles.backgroundColor
      box.style.borderRadius = prompt.styles.borderRadius

      const title = document.createElement('h2')
      title.id = 'lx-privacy-title'
      title.textContent = prompt.title
      title.style.color = prompt.styles.title.color
      const message = document.createElement('p')
      message.id = 'lx-privacy-message'
      for (const part of prompt.message) {
        if (typeof part === 'string') {
          message.appendChild(document.createTextNode(part))
          continue
        }
        const link = document.createElement('a')
        link.href = part.href
        link.textContent = part.text
        link.addEventListener('click', (event) => {
          event.preventDefault()
          openPage(part)
        })
        message.appendChild(link)
      }

      const buttons = document.createElement('div')
      buttons.className = 'lx-btns'
      const refuse = button(prompt.buttonRefuse, prompt.styles.buttonRefuse.color)
      const accept = button(prompt.buttonAccept, prompt.styles.buttonAccept.color)
      buttons.append(refuse, accept)
      box.append(title, message, buttons)
      mask.appendChild(box)
      document.body.appendChild(mask)
      const release = holdFocus(box, { first: accept })

      refuse.addEventListener('click', () => accept.focus())
      accept.addEventListener('click', () => {
        try {
          area.setItem(PRIVACY_KEY, prompt.version)
        } catch {
          // storage refused: the prompt comes back on the next start
        }
        mask.remove()
        release()
        resolve()
      })
    }),
  }
}

function button(text: string, color: string): HTMLButtonElement {
  const node = document.createElement('button')
  node.type = 'button'
  node.textContent = text
  node.style.color = color
  return node
}

/** The linked page over the prompt, with a way back to it. */
function openPage(link: { text: string, href: string }) {
  if (!/^https?:\/\//i.test(link.href))
    return
  const layer = document.createElement('div')
  layer.className = 'lx-privacy-page'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', link.text)
  const back = document.createElement('button')
  back.type = 'button'
  back.textContent = '‹ 返回'
  const frame = document.createElement('iframe')
  frame.src = link.href
  frame.title = link.text
  layer.append(back, frame)
  document.body.appendChild(layer)
  const close = () => {
    layer.remove()
    release()
  }
  const release = holdFocus(layer, { first: back, onEscape: close })
  back.addEventListener('click', close)
}
