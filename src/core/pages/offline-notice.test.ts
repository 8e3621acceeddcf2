/*
 * Mounts the app shell on a fake platform and checks the text and place of its offline notice.
 * `start` fixes the connection before mounting, optionally changes it straight after, then opens
 * the home tab, so the cases can set a first reading against a later change.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { NetworkState } from '@/platform/types'
import { createTestClient, settle, withScreens } from '../testing'
import appShell from './app-shell.vue'

const NOTICE = '当前网络不可用，请检查网络设置'
const offline: NetworkState = { isConnected: false, networkType: 'none' }
const online: NetworkState = { isConnected: true, networkType: 'wifi' }

const blank = defineComponent({ setup: () => () => h('p', 'screen') })
const attached = ['pages/index/index', 'pagesA/order/detail']
const routes = withScreens(Object.fromEntries(attached.map((path) => [path, async () => ({ default: blank })])))

/** The shell on a fake platform whose connection is `network` from the first reading on. */
async function start(network: NetworkState, change?: NetworkState) {
  const { client, fake } = createTestClient({ routes })
  fake.network = network
  // The plugin hands the mounted app the very `provides` object of the client's app, so the shell
  // injects the same services the test drives through `client`. `_context` is internal to Vue,
  // hence the cast.
  const wrapper = mount(appShell, {
    props: { stack: client.services.stack },
    global: { plugins: [{ install: (app) => { (app as typeof client.app)._context.provides = client.app._context.provides } }] },
    attachTo: document.body,
  })
  // heard before the first reading has answered
  if (change)
    fake.setNetwork(change)
  await client.services.u.reLaunch('/pages/index/index')
  await settle()
  // `notice` is a function so that each expectation looks the element up afresh after a render.
  return { client, fake, wrapper, notice: () => wrapper.find('[role="status"]') }
}

describe('offline notice', () => {
  it('follows the connection: shown when it drops, gone when it returns', async () => {
    const { fake, notice, wrapper } = await start(online)
    // The status element has to exist while online, with empty text: screen readers announce a
    // change inside a live region that is already there. The other cases therefore compare text,
    // not presence.
    expect(notice().exists()).toBe(true)
    expect(notice().text()).toBe('')
    fake.setNetwork(offline)
    await settle()
    expect(notice().text()).toBe(NOTICE)
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
    fake.setNetwork(online)
    await settle()
    expect(notice().text()).toBe('')
    wrapper.unmount()
  })

  // The last two cases set the first reading against a newer change, and the change has to win
  // whichever of the two is offline.
  it.each([
    { case: 'offline at start', network: offline, change: undefined, shown: true },
    { case: 'online at start', network: online, change: undefined, shown: false },
    { case: 'back online before the first reading answers', network: offline, change: online, shown: false },
    { case: 'gone offline before the first reading answers', network: online, change: offline, shown: true },
  ])('$case', async ({ network, change, shown }) => {
    const { notice, wrapper } = await start(network, change)
    expect(notice().text()).toBe(shown ? NOTICE : '')
    wrapper.unmount()
  })

  it('sits above the tab bar on a tab and at the bottom edge on a pushed screen', async () => {
    const { client, notice, wrapper } = await start(offline)
    expect(notice().classes()).toContain('above-tab-bar')
    await client.services.u.push('/pagesA/order/detail', { serialNumber: 'A1' })
    await settle()
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
    expect(notice().classes()).not.toContain('above-tab-bar')
    expect(notice().text()).toBe(NOTICE)
    wrapper.unmount()
  })
})
