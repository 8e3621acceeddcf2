/*
 * Checks through the real dialogs and action sheet that an open layer takes the focus, keeps Tab
 * inside and returns the focus to the opener. Keys are sent to whichever element is focused, as a
 * keyboard would.
 */
import { createFeedback } from './feedback'

const DIALOG = { title: '提示', content: '确定吗？', cancelText: '取消', cancelColor: '#000', confirmText: '确定', confirmColor: '#000' }
/**
 * Returns false when a listener prevented the key's default action, true otherwise. It bubbles, so
 * listeners on the layer or above it receive it.
 */
const key = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
const focusedText = () => document.activeElement?.textContent

function opener() {
  const button = document.body.appendChild(document.createElement('button'))
  button.textContent = 'opener'
  // Focused before the layer opens, so there is a place for the focus to return to.
  button.focus()
  return button
}

afterEach(() => {
  // Also removes the toast regions and any dialog left open by a test.
  document.body.innerHTML = ''
})

describe('browser layers hold the focus', () => {
  it.each([
    { what: 'a dialog with a cancel button', open: () => createFeedback().showDialog({ ...DIALOG, showCancel: true }), answer: { confirm: false, cancel: true } },
    { what: 'the action sheet', open: () => createFeedback().showActionSheet(['拍照', '相册']), answer: -1 },
  ])('Escape dismisses $what and focus goes back to the opener', async ({ open, answer }) => {
    opener()
    const result = open()
    expect(focusedText()).not.toBe('opener')
    key('Escape')
    await expect(result).resolves.toEqual(answer)
    expect(focusedText()).toBe('opener')
  })

  it('Tab and Shift+Tab wrap between the first and the last control', () => {
    opener()
    // Left unanswered on purpose, as only the movement of the focus matters here.
    void createFeedback().showDialog({ ...DIALOG, showCancel: true })
    expect(focusedText()).toBe('取消')
    key('Tab', true)
    expect(focusedText()).toBe('确定')
    key('Tab')
    expect(focusedText()).toBe('取消')
  })

  it('an alert stays on Escape and gives the focus back once confirmed', async () => {
    opener()
    const result = createFeedback().showDialog({ ...DIALOG, content: '已提交', showCancel: false })
    // True: nothing handled the key, because an alert passes no `onEscape`.
    expect(key('Escape')).toBe(true)
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    ;(document.activeElement as HTMLElement).click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
    expect(focusedText()).toBe('opener')
  })
})
