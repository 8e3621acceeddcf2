/*
 * Checks which layer closeTopLayer picks and what it returns, using hand-made dialogs that answer
 * Escape themselves. The return value says whether a layer was there, not whether it went away.
 */
import { closeTopLayer } from './address'

/** A layer as the adapter and the widgets make them: Escape closes it when it may be dismissed. */
function layer(label: string, dismissible: boolean) {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', label)
  el.append(Object.assign(document.createElement('button'), { textContent: 'ok' }))
  el.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && dismissible) {
      event.preventDefault()
      el.remove()
    }
  })
  document.body.append(el)
  return el
}
const open = () => [...document.querySelectorAll('[role="dialog"]')].map((el) => el.getAttribute('aria-label'))

describe('closeTopLayer', () => {
  // The layers sit in the document shared by the tests, so one left behind would count in the next
  // test.
  afterEach(() => document.body.replaceChildren())

  it('finds nothing to close without a layer', () => {
    expect(closeTopLayer(document)).toBe(false)
  })

  it('closes the layer holding the focus, else the last one; one that may not be dismissed stays and still holds the page', () => {
    layer('viewer', true)
    const sheet = layer('sheet', true)
    layer('update', false)
    sheet.querySelector('button')!.focus()
    // The sheet goes although update was added after it, because its button has the focus.
    expect(closeTopLayer(document)).toBe(true)
    expect(open()).toEqual(['viewer', 'update'])
    ;(document.activeElement as HTMLElement | null)?.blur()
    // Without focus the Escape reaches update, which ignores it, yet the answer is still true.
    expect(closeTopLayer(document)).toBe(true)
    expect(open()).toEqual(['viewer', 'update'])
  })
})
