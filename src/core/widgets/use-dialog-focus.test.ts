/*
 * Tests the focus handling of dialogs on a small page attached to the document, since focus works
 * only on connected elements. A test sets the open ref, waits for the watcher, the render and the
 * focus move to finish, then compares the id of the active element. Keys are dispatched on the
 * active element and bubble to the listener on the dialog.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useDialogFocus, type DialogFocusOptions } from './use-dialog-focus'

// a page with an opener button and a dialog of two buttons (plus a disabled one) shown while `open`
function mountDialog(options: DialogFocusOptions = {}, startOpen = false) {
  const open = ref(startOpen)
  const escaped = ref(0)
  const Dialog = defineComponent(() => {
    const box = ref<HTMLElement>()
    // The options are spread last, so a test that passes onEscape as undefined takes the default
    // counter away.
    useDialogFocus(open, box, { onEscape: () => escaped.value++, ...options })
    return () => h('main', [
      h('button', { id: 'opener' }, 'open'),
      open.value && h('div', { ref: box, role: 'dialog', tabindex: '-1', id: 'box' }, [
        h('button', { id: 'first' }, 'a'),
        h('button', { id: 'off', disabled: true }, 'x'),
        h('button', { id: 'last' }, 'b'),
      ]),
    ])
  })
  const wrapper = mount(Dialog, { attachTo: document.body })
  const focused = () => document.activeElement?.id
  // Returns false when a handler prevented the default, and true otherwise. The event must bubble
  // to reach the dialog's listener and be cancelable for preventDefault to show in that result.
  const key = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
  return { open, escaped, wrapper, focused, key }
}

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('useDialogFocus', () => {
  it.each([
    { initial: undefined, lands: 'first' },
    { initial: 'box' as const, lands: 'box' },
  ])('opening moves focus to $lands; closing gives it back to the opener', async ({ initial, lands }) => {
    const { open, focused } = mountDialog({ initial })
    // The opener is whatever has focus when the dialog takes it over, so the button is focused
    // before open changes.
    document.getElementById('opener')!.focus()
    open.value = true
    await flushPromises()
    expect(focused()).toBe(lands)
    open.value = false
    await flushPromises()
    expect(focused()).toBe('opener')
  })

  // The disabled button lies between the two others and is no tab stop. Shift+Tab on the box
  // itself wraps to the last control, and plain Tab on the first is left to the browser.
  it.each([
    { from: 'last', shift: false, lands: 'first' },
    { from: 'first', shift: true, lands: 'last' },
    { from: 'box', shift: true, lands: 'last' },
    { from: 'first', shift: false, lands: 'first' },
  ])('Tab from $from (shift $shift) stays inside: $lands', async ({ from, shift, lands }) => {
    const { open, focused, key } = mountDialog()
    open.value = true
    await flushPromises()
    document.getElementById(from)!.focus()
    // the browser moves focus itself where the dialog leaves the key alone
    key('Tab', shift)
    expect(focused()).toBe(lands)
  })

  it('Escape closes where the dialog may be dismissed, and only there', async () => {
    const dismissable = mountDialog()
    dismissable.open.value = true
    await flushPromises()
    dismissable.key('Escape')
    expect(dismissable.escaped.value).toBe(1)
    dismissable.wrapper.unmount()

    const fixed = mountDialog({ onEscape: undefined })
    fixed.open.value = true
    await flushPromises()
    // True means that nobody prevented the default: without onEscape the key passes through the
    // dialog untouched.
    expect(fixed.key('Escape')).toBe(true)
    expect(fixed.escaped.value).toBe(0)
  })

  it('a dialog open from the start takes focus and gives it back when its widget goes away', async () => {
    document.body.innerHTML = '<button id="outside">more</button>'
    document.getElementById('outside')!.focus()
    const { wrapper, focused } = mountDialog({}, true)
    await flushPromises()
    expect(focused()).toBe('first')
    wrapper.unmount()
    // Needs no flush: unmounting disposes the scope, which gives focus back synchronously.
    expect(focused()).toBe('outside')
  })

  it('focus that another layer took before the dialog closed stays there', async () => {
    const { open, focused } = mountDialog()
    document.getElementById('opener')!.focus()
    open.value = true
    await flushPromises()
    const layer = document.body.appendChild(document.createElement('button'))
    layer.id = 'layer'
    // Focus is now neither on the body nor inside the dialog, so closing must not pull it back to
    // the opener.
    layer.focus()
    open.value = false
    await flushPromises()
    expect(focused()).toBe('layer')
  })
})
