/*
 * Runs the app on a fake platform with screens that log each lifecycle call, then compares the
 * log, the stack and the browser history after every kind of navigation. The log is one shared
 * array, so it shows the order of calls across screens as well as their number. Two further groups
 * check when reaching the bottom counts and how event listeners are removed. Navigation ends
 * asynchronously, which is why most steps wait for `settle` before looking.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens } from '../testing'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './hooks'

// screens that write their lifecycle into one journal
const journal: string[] = []
/**
 * The hooks find their screen by injection, so they have to be called inside `setup`. The query is
 * logged only when it has keys: a plain open reads `detail:load`, one with values
 * `detail:load{"serialNumber":"T1"}`.
 */
function journaling(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => journal.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => journal.push(`${name}:show`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      onReachBottom(() => journal.push(`${name}:bottom`))
      return () => h('p', { class: 'screen' }, name)
    },
  })
}

const attach = { home: 'pages/index/index', orders: 'pages/order/index', detail: 'pagesA/order/detail', pay: 'pagesA/wallet/pay', edit: 'pagesA/order/editOrder' }
const routes = withScreens({
  ...Object.fromEntries(Object.entries(attach).map(([name, path]) => [path, async () => ({ default: journaling(name) })])),
  // a route of the table whose screen is not built
  'pagesA/set/index': undefined,
})
const open = (route: string) => mountApp(route, { routes, answers: { '/v1/api/systemConfig/getAll': envelope.ok({}) } })

beforeEach(() => {
  // Emptied in place, since the screens built at module level write to this same array in every
  // test.
  journal.length = 0
})

describe('page stack', () => {
  it('runs load and show on push, hide below; unload then show on back', async () => {
    const { client, fake } = await open('/pages/index/index')
    // The value contains both separators of a query; unencoded, it would come back as
    // `serialNumber` "A" and a second key "B".
    await client.services.u.push('/pagesA/order/detail', { serialNumber: 'A&B=1' })
    await settle()
    expect(fake.hashes.at(-1)).toBe('pagesA/order/detail?serialNumber=A%26B%3D1')
    client.services.u.back()
    await settle()
    expect(journal).toEqual(['home:load', 'home:show', 'home:hide', 'detail:load{"serialNumber":"A&B=1"}', 'detail:show', 'detail:unload', 'home:show'])
  })

  it('redirect replaces the top screen; reLaunch closes tabs so their load runs again', async () => {
    const { client } = await open('/pages/index/index')
    await client.services.u.push('/pagesA/order/detail')
    await client.services.u.redirect('/pagesA/wallet/pay')
    await settle()
    expect(client.services.stack.pages.map((p) => p.route.path)).toEqual(['pagesA/wallet/pay'])
    await client.services.u.reLaunch('/pages/index/index')
    await settle()
    // The slice skips home's load, show and hide. Home logs nothing during the redirect, as it
    // stays covered throughout; its unload comes only with `reLaunch`, which is why it loads a
    // second time.
    expect(journal.slice(3)).toEqual(['detail:load', 'detail:show', 'detail:unload', 'pay:load', 'pay:show', 'pay:unload', 'home:unload', 'home:load', 'home:show'])
  })

  it('a tab route switches to its tab from a pushed screen, even by redirect, keeping tabs alive', async () => {
    const { client, wrapper } = await open('/pages/index/index')
    await client.services.u.push('/pagesA/order/detail')
    await client.services.u.redirect('/pages/order/index')
    await settle()
    // `pages` holds the pushed screens only; the open tab is known by `currentTab`, here 3, the
    // index of the orders tab.
    expect(client.services.stack.pages).toHaveLength(0)
    expect(client.services.stack.state.currentTab).toBe(3)
    await client.services.u.switchTab('/pages/index/index')
    await settle()
    expect(journal).toEqual(['home:load', 'home:show', 'home:hide', 'detail:load', 'detail:show', 'detail:unload', 'orders:load', 'orders:show', 'orders:hide', 'home:show'])
    // Both tabs are still in the document although only home is current, which is how home could
    // come back with a show and no second load.
    expect(wrapper.findAll('.screen').map((s) => s.text())).toEqual(['home', 'orders'])
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
  })

  it('refuses a route without a screen and an unknown route, leaving the stack as it was; the first one says 即将上线', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { client, fake } = await open('/pages/index/index')
    await client.services.u.push('/pagesA/set/index')
    expect(fake.toasts.at(-1)).toEqual({ title: '即将上线', icon: 'none', duration: 2000, mask: false })
    const shown = fake.toasts.length
    await client.services.u.push('/pagesA/nowhere')
    // Only the known route without a screen adds a toast; the unknown one is reported on the
    // console alone, so errors count two and toasts one.
    expect(fake.toasts).toHaveLength(shown)
    expect(client.services.stack.pages).toHaveLength(0)
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('follows the browser back button', async () => {
    const { client, fake } = await open('/pages/index/index')
    await client.services.u.push('/pagesA/order/detail')
    await settle()
    fake.popTo('pages/index/index')
    await settle()
    expect(client.services.stack.pages).toHaveLength(0)
    expect(journal.at(-1)).toBe('home:show')
  })

  it('opens a screen whose address was typed into the address bar', async () => {
    const { client, fake } = await open('/pages/index/index')
    fake.hashes.push('pagesA/order/detail?serialNumber=T1')
    fake.popTo('pagesA/order/detail?serialNumber=T1')
    await settle()
    expect(client.services.stack.top()?.query).toEqual({ serialNumber: 'T1' })
    expect(journal).toEqual(['home:load', 'home:show', 'home:hide', 'detail:load{"serialNumber":"T1"}', 'detail:show'])
  })

  it('back on a screen opened first by its address stays in the app and shows the home tab', async () => {
    const { client, fake } = await open('/pagesA/order/detail?serialNumber=D1')
    const before = fake.hashes.length
    client.services.u.back()
    await settle()
    // With nothing of the app behind it, the screen's history entry is replaced: the number of
    // entries stays the same and the last one now names the home tab.
    expect(fake.hashes).toHaveLength(before)
    expect(fake.hashes.at(-1)).toBe('pages/index/index')
    expect(client.services.stack.top()?.route.path).toBe('pages/index/index')
  })

  it('after a reload, back goes to the screen behind in the history and rebuilds it', async () => {
    const { client, fake } = await open('/pages/index/index')
    // the browser kept detail then pay; the page was reloaded on pay
    fake.hashes.splice(0, fake.hashes.length, 'pagesA/order/detail?serialNumber=R1', 'pagesA/wallet/pay')
    // A second start plays the reload. It builds only the screen on top, so the one behind exists
    // just as a history entry until `back` reaches it, and its load then appears in the log.
    await client.start()
    await settle()
    journal.length = 0
    client.services.u.back()
    await settle()
    expect(fake.hashes).toEqual(['pagesA/order/detail?serialNumber=R1'])
    expect(client.services.stack.pages.map((p) => [p.route.path, p.query])).toEqual([['pagesA/order/detail', { serialNumber: 'R1' }]])
    expect(journal).toEqual(['pay:unload', 'detail:load{"serialNumber":"R1"}', 'detail:show'])
  })

  it('starts on the route of the address bar', async () => {
    const { client, fake } = await open('/pages/index/index')
    fake.hashes.push('pagesA/order/detail?serialNumber=X1')
    await client.start()
    await settle()
    expect(client.services.stack.top()?.query).toEqual({ serialNumber: 'X1' })
  })
})

describe('reaching the bottom', () => {
  it('counts once the user has scrolled, once until the end leaves reach again', async () => {
    // Each observer created is recorded with a function that plays its report, since nothing is
    // laid out here that could really come into view.
    const watches: { report: (near: boolean) => void, margin: string }[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void, options: { rootMargin: string }) {
        watches.push({ report: (near) => callback([{ isIntersecting: near }]), margin: options.rootMargin })
      }

      observe() {}
      disconnect() {}
    })
    try {
      const { wrapper } = await open('/pages/index/index')
      await settle()
      const watch = watches.at(-1)!
      // the end of the content, widened by the distance and the room kept for the tab bar
      expect(watch.margin).toMatch(/^0px 0px \d+(\.\d+)?px 0px$/)
      const bottoms = () => journal.filter((line) => line === 'home:bottom').length
      watch.report(true)
      // Content too short to fill the screen has its end in reach from the start; that alone must
      // not count as reaching the bottom.
      expect(bottoms()).toBe(0)
      await wrapper.find('.page-body').trigger('scroll')
      expect(bottoms()).toBe(1)
      watch.report(true)
      await wrapper.find('.page-body').trigger('scroll')
      // Neither a repeated report nor more scrolling counts while the end stays in reach. It has
      // to leave and return, and that return counts without a new scroll.
      expect(bottoms()).toBe(1)
      watch.report(false)
      watch.report(true)
      expect(bottoms()).toBe(2)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('event channel', () => {
  it('a screen listening on each show takes one result, once', async () => {
    const { client } = await open('/pages/index/index')
    const { events } = client.services
    const got: unknown[] = []
    const stop = events.once('address', (payload) => got.push(payload.address))
    // Removes the first listener, as a screen does before listening again on its next show. Left
    // in place, both would take the first event and `got` would be [1, 1].
    stop()
    events.once('address', (payload) => got.push(payload.address))
    events.emit('address', { address: 1 })
    events.emit('address', { address: 2 })
    expect(got).toEqual([1])
    events.on('address', () => got.push('x'))
    // Without a handler given, `off` drops the listeners of that name, so the third event reaches
    // nobody.
    events.off('address')
    events.emit('address', { address: 3 })
    expect(got).toEqual([1])
  })
})
