/*
 * Covers the privacy prompt from two sides: when a starting client asks for it, seen through a
 * fake platform that records prompts and requests, and how the browser implementation behaves in
 * the document. Both sides share one prompt built for a test API address. In the client cases the
 * fake gets its consent and answers before the client starts. The browser cases work on the global
 * localStorage and document.body, which are emptied around each test.
 */
import { defineComponent } from 'vue'
import { createClient } from '@/core/client'
import { testSettings } from '@/core/settings'
import { createFakePlatform, envelope } from '@/platform/fake'
import { createPrivacy, PRIVACY_KEY } from '@/platform/browser/privacy'
import { createStorage } from '@/platform/browser/storage'
import type { RouteDef } from '@/core/pages'
import { privacyPrompt } from './privacy-prompt'

const PROMPT = privacyPrompt('http://api.test')
const routes: RouteDef[] = [{ path: 'pages/index/index', bar: 'custom', tab: 0, screen: async () => ({ default: defineComponent({ render: () => null }) }) }]

/**
 * Hands back the start promise without awaiting it, because on Android without consent it stays
 * pending until agreePrivacy is called; awaiting it here would hang that test. The agreed argument
 * is false or the version that was agreed to.
 */
function start(platform: 'android' | 'ios', agreed: boolean | string) {
  const fake = createFakePlatform({ platform })
  fake.privacyAgreed = agreed
  fake.stored.set('vq-user-system-config', { feedback: {} })
  fake.answer('/v1/api/systemConfig/getAll', envelope.ok({}))
  const client = createClient({ platform: fake, settings: testSettings(), routes, privacyPrompt: PROMPT })
  const started = client.start()
  return { fake, client, started }
}

describe('the first-start privacy prompt', () => {
  it('on Android before any screen and before the launch asks anything; the app starts once agreed', async () => {
    const { fake, client, started } = start('android', false)
    // Gives the start one microtask turn to reach the prompt, so the next checks see it up while
    // the screen stack and the request list are still empty.
    await Promise.resolve()
    expect(fake.privacyPrompts).toEqual([PROMPT])
    expect(client.services.stack.top()).toBeNull()
    expect(fake.requests).toEqual([])
    fake.agreePrivacy()
    await started
    await client.launched
    expect(client.services.stack.top()?.route.path).toBe('pages/index/index')
    expect(fake.requests.map((r) => r.path)).toEqual(['/v1/api/systemConfig/getAll'])
  })

  it.each([
    ['on iOS', 'ios', false],
    ['on Android once this version was agreed to', 'android', '1'],
  ] as const)('not %s', async (_, platform, agreed) => {
    // The iOS row has no consent and still gets no prompt; the Android row passes '1', which has
    // to equal PRIVACY_VERSION to count as agreed.
    const { fake, client, started } = start(platform, agreed)
    await started
    await client.launched
    expect(fake.privacyPrompts).toEqual([])
    expect(client.services.stack.top()?.route.path).toBe('pages/index/index')
  })

  it('is configured with its title, links, buttons and colours', () => {
    expect(PROMPT.title).toBe('服务协议和隐私政策')
    expect(PROMPT.message[0]).toMatch(/^\u3000\u3000您好，感谢您一直以来对Lorvix/)
    // The message mixes plain strings with link objects, so dropping the strings leaves the links
    // in reading order.
    expect(PROMPT.message.filter((part) => typeof part !== 'string')).toEqual([
      { text: '《隐私保护政策》', href: 'http://api.test/front/vq/user/privacyPolicy.html' },
      { text: '《用户协议》', href: 'http://api.test/front/vq/user/userAgreement.html' },
    ])
    expect(PROMPT.message.at(-1)).toMatch(/请点击“同意”开始接收我们的服务。$/)
    expect([PROMPT.buttonAccept, PROMPT.buttonRefuse, PROMPT.styles.borderRadius, PROMPT.styles.buttonAccept.color, PROMPT.styles.buttonRefuse.color]).toEqual(['同意', '不同意', '5px', '#2B3445', '#e54d42'])
  })
})

describe('the web build\'s prompt', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => document.body.replaceChildren())

  it('"不同意" keeps it up; "同意" keeps the version outside the app\'s storage, so a logout\'s clear does not bring it back', async () => {
    const privacy = createPrivacy(localStorage)
    expect(privacy.agreed('1')).toBe(false)
    let done = false
    // The flag turns true once the promise from show resolves, which makes a promise that is still
    // pending visible to the checks.
    const shown = privacy.show(PROMPT).then(() => {
      done = true
    })
    const dialog = document.querySelector('[role="alertdialog"]')!
    expect(dialog.querySelector('h2')!.textContent).toBe('服务协议和隐私政策')
    expect([...dialog.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['《隐私保护政策》', '《用户协议》'])
    const [refuse, accept] = [...dialog.querySelectorAll('button')]
    refuse!.click()
    // Promise callbacks run later than the click, so without this turn the check on done would
    // pass even if refusing had resolved the promise.
    await Promise.resolve()
    expect(done).toBe(false)
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull()
    accept!.click()
    await shown
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
    expect(privacy.agreed('1')).toBe(true)
    // Consent belongs to one version: agreeing to '1' leaves '2' still to be asked.
    expect(privacy.agreed('2')).toBe(false)
    localStorage.setItem('vq-user-token', '"T"')
    // PRIVACY_KEY is listed as an entry that clear leaves in place, so the token goes while the
    // consent stays.
    createStorage(localStorage, [PRIVACY_KEY]).clear()
    expect([localStorage.getItem('vq-user-token'), privacy.agreed('1')]).toEqual([null, true])
  })

  it('a link opens its page over the prompt, with a way back', async () => {
    // Nobody accepts in this test, so the promise stays pending and must not be awaited.
    void createPrivacy(localStorage).show(PROMPT)
    document.querySelector<HTMLAnchorElement>('[role="alertdialog"] a')!.click()
    const page = document.querySelector('.lx-privacy-page')!
    expect(page.getAttribute('aria-label')).toBe('《隐私保护政策》')
    expect(page.querySelector('iframe')!.getAttribute('src')).toBe('http://api.test/front/vq/user/privacyPolicy.html')
    // Closing the page takes away the page alone; the prompt beneath it still waits for an answer.
    page.querySelector('button')!.click()
    expect(document.querySelector('.lx-privacy-page')).toBeNull()
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull()
  })
})
