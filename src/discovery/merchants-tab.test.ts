/*
 * Drives the merchants tab in a mounted app: loading and paging the list, the map, the reload
 * after a change of place, the empty and refused cases, reserving, the filters and the row menu.
 * `open` mounts the tab with a stored address and a default list answer that a test can replace.
 * Its `lists()` reads the list requests sent so far, so tests judge by their number, order and
 * bodies. Filtered loads and the recommendation share one path, and `listAnswer` tells them apart
 * by the body.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, withScreens } from '@/core/testing'
import { KEYS, useAddressStore } from '@/core/store'
import type { FakeRequest } from '@/platform/fake'
import type { MerchantRow } from './merchant-records'

const LIST = '/v1/api/seller/paging'
const PROJECTS = '/v1/api/seller/project'
const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }

/**
 * A merchant in range (1500 m against 5 km) with the number in its serial number and name, so a
 * test can tell which row it sees or clicked.
 */
const row = (i: number, over: Partial<MerchantRow> = {}): MerchantRow => ({
  serial_number: `W${i}`,
  name: `师傅${i}`,
  avatar_file_id: '2025030110avatar-01.png',
  distance: 1500,
  radius: 5,
  score: 4.9,
  month_count: 3,
  evaluate_count: 1,
  fans_count: 2,
  busy: 0,
  yue: { tag: '今天', timer: '21:00' },
  x: 116.4,
  y: 39.9,
  ...over,
})
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i))

/** Answers the list with `filtered` rows for filtered loads and `recommended` rows for the AI recommendation. */
function listAnswer(filtered: (r: FakeRequest) => MerchantRow[], recommended: MerchantRow[] = []) {
  // The recommendation has no gender, no `busy` key, the sort column AI and a limit of 10. The
  // first load has a gender and the map a limit of 30, so they get the filtered rows, along with
  // the server time that the filter bar takes as now.
  return (r: FakeRequest) => r.body.gender === undefined && r.body.sortColumn === 'AI' && r.body.limit === 10 && !('busy' in r.body)
    ? envelope.ok({ data: recommended, total: recommended.length })
    : envelope.ok({ data: filtered(r), total: 200 }, '2025-03-03 21:10:00')
}

// the tab left and come back to is a plain one: these tests look at the merchants tab only
const routes = withScreens({ 'pages/my/index': async () => ({ default: defineComponent({ render: () => h('p', 'my') }) }) })

/**
 * `answers` is spread last, so a test's own answer for a path replaces the default one.
 */
async function open(answers: Record<string, unknown> = {}, token = '') {
  const app = await mountApp('/pages/worker/index', {
    routes,
    stored: { [KEYS.localAddress]: HOME, ...(token ? { [KEYS.token]: token } : {}) },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok({}), [LIST]: listAnswer(() => rows(10)), ...answers } as never,
  })
  const lists = () => app.fake.requests.filter((r) => r.path === LIST)
  return { ...app, lists }
}

describe('merchants tab', () => {
  it('the first load sends the place, page 1 of 10 and only gender female from the filters', async () => {
    const { lists } = await open()
    expect(lists()).toHaveLength(1)
    // The whole body is compared, so this also shows that the first load sends no sort column,
    // unlike loads after a filter choice.
    expect(lists()[0]!.body).toEqual({ x: HOME.longitude, y: HOME.latitude, cityCode: '010', townCode: HOME.towncode, page: 1, limit: 10, gender: 'female' })
  })

  it('pages on reaching the bottom until a short page, and the map tab asks for 30', async () => {
    let served = 0
    // `served` is raised before it is used as the start: page 1 begins at row 10, page 2 at 20,
    // and the short third page at 30. That is why the names expected below count from 10.
    const { lists, client, settle, top } = await open({ [LIST]: listAnswer(() => (served++ < 2 ? rows(10, served * 10) : rows(4, 30))) })
    const bottom = async () => {
      client.services.stack.top()!.hooks.reachBottom.forEach((hook) => hook())
      await settle()
    }
    // Three calls, two requests: after page 3 brought 4 rows of 10, the list counts as complete.
    await bottom()
    await bottom()
    await bottom()
    expect(lists().map((r) => r.body.page)).toEqual([1, 2, 3])
    // later pages show a row a frame, each page a list of its own
    await vi.waitFor(() => expect(top().findAll('.worker-list > li')).toHaveLength(24))
    // Pages are separate lists, so rows already shown stay in their own element when a page is
    // added.
    expect(top().findAll('.worker-list').map((l) => l.findAll('li').length)).toEqual([10, 10, 4])
    expect(top().findAll('.worker-list > li .text .name span').map((t) => t.text())).toEqual(Array.from({ length: 24 }, (_, i) => `师傅${10 + i}`))
    await top().findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(lists().at(-1)!.body).toMatchObject({ page: 1, limit: 30 })
  })

  it('the map says so when the filters match no merchant, only after its answer', async () => {
    // Only the map's load, known by its limit of 30, is answered empty; the list itself has rows.
    const { settle, top } = await open({ [LIST]: listAnswer((r) => (r.body.limit === 30 ? [] : rows(10))) })
    expect(top().text()).not.toContain('当前筛选条件下暂无商家')
    await top().findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    // Waits for code that is imported on demand when the map opens; the `settle` after it lets the
    // loaded part render.
    await vi.dynamicImportSettled()
    await settle()
    expect(top().find('.map-none').text()).toBe('当前筛选条件下暂无商家，换个条件试试')
  })

  it('reloads once on show after the service location changed', async () => {
    const { lists, client, settle } = await open({ '/versionAudit': envelope.ok(0) })
    const { u } = client.services
    // Leaves the tab and comes back, which shows it again without mounting a new app.
    const away = async () => {
      await u.switchTab('/pages/my/index')
      await settle()
      await u.switchTab('/pages/worker/index')
      await settle()
    }
    // The control case: coming back with the place unchanged sends nothing.
    await away()
    expect(lists()).toHaveLength(1)
    client.app.runWithContext(() => useAddressStore()).setLocalAddress({ ...HOME, name: '上海市', citycode: '021' })
    await away()
    expect(lists()).toHaveLength(2)
    expect(lists()[1]!.body.cityCode).toBe('021')
    // The reload took over the new place, so a further return finds no difference and stays at two
    // requests.
    await away()
    expect(lists()).toHaveLength(2)
  })

  it('with nothing found shows the AI recommendation, and with none the cooperation telephone', async () => {
    const first = await open({ [LIST]: listAnswer(() => [], rows(3, 50)) })
    expect(first.top().text()).toContain('当前筛选条件下无符合师傅，为您推荐')
    expect(first.top().findAll('.worker-list > li')).toHaveLength(3)
    first.wrapper.unmount()
    const second = await open({ [LIST]: listAnswer(() => [], []) })
    expect(second.top().text()).toContain('当前定位城市暂未开通服务')
    // `text()` would trim the blank at the end, so the raw `textContent` is compared. The
    // configuration is answered empty, so no number follows.
    expect(second.top().findAll('.worker-empty p')[1]!.element.textContent).toBe('如需合作，欢迎致电 ')
  })

  it('a refused list shows the server message', async () => {
    const { fake } = await open({ [LIST]: envelope.fail(-1, '定位城市未开通') })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '定位城市未开通', mask: false })
  })

  it('placeholder rows until the list answers; an empty list says so only once the recommendation is empty too', async () => {
    // Each request adds its gate at the end and `shift` opens the oldest, so the filtered list is
    // answered first and the recommendation second.
    const gates: (() => void)[] = []
    const answer = listAnswer(() => [], [])
    const { top, settle } = await open({
      [LIST]: async (r: FakeRequest) => {
        await new Promise<void>((resolve) => {
          gates.push(resolve)
        })
        return answer(r)
      },
    })
    const seen = () => ({ placeholders: top().findAll('.worker-placeholder > li').length, empty: top().text().includes('当前定位城市暂未开通服务') })
    // Four placeholder rows stand in for the list; two remain while the recommendation is still
    // awaited.
    expect(seen()).toEqual({ placeholders: 4, empty: false })
    gates.shift()!()
    await settle()
    // the filtered list is empty; the recommendation is on its way
    expect(seen()).toEqual({ placeholders: 2, empty: false })
    // This gate exists only if the empty list really caused a second request; otherwise the call
    // throws.
    gates.shift()!()
    await settle()
    expect(seen()).toEqual({ placeholders: 0, empty: true })
  })

  it('no empty notice while the first load is on its way; the rows stay until a reload answers, a refused one then empties the list', async () => {
    let release = () => {}
    // The promise runs its function at once, so `release` belongs to the new gate as soon as
    // `hold` returns.
    const hold = () => new Promise<void>((resolve) => {
      release = resolve
    })
    let gate = hold()
    let refuse = false
    const answer = listAnswer(() => rows(10))
    const { top, settle, client } = await open({
      [LIST]: async (r: FakeRequest) => {
        await gate
        return refuse ? envelope.fail(-1, '定位城市未开通') : answer(r)
      },
    })
    const shown = () => top().findAll('.worker-list > li').length
    expect(top().text()).not.toContain('当前定位城市暂未开通服务')
    release()
    await settle()
    expect(shown()).toBe(10)
    // A new gate must be in place before the reload starts. The old one is already open and would
    // let the answer through at once, leaving no moment to see the old rows.
    gate = hold()
    refuse = true
    client.services.stack.top()!.hooks.pullDown.forEach((hook) => hook())
    await settle()
    expect(shown()).toBe(10)
    release()
    await settle()
    // The refusal clears the rows, and the empty notice takes their place.
    expect(shown()).toBe(0)
    expect(top().text()).toContain('当前定位城市暂未开通服务')
  })
})

describe('reserve action', () => {
  it('asks for a login first', async () => {
    const { top, settle, fake, client } = await open()
    const push = vi.spyOn(client.services.u, 'push')
    await top().find('.worker-list .btn').trigger('click')
    await settle()
    expect(push).toHaveBeenCalledWith('/pages/login/index')
    // The login check comes before the items are loaded.
    expect(fake.requests.some((r) => r.path === PROJECTS)).toBe(false)
  })

  it('a merchant without items answers with the toast', async () => {
    const { top, settle, fake } = await open({ [PROJECTS]: envelope.ok([]) }, 'tok')
    await top().find('.worker-list .btn').trigger('click')
    await settle()
    // The whole request list is compared: with no items there is no second request for add-ons.
    expect(fake.requests.filter((r) => r.path === PROJECTS).map((r) => r.body)).toEqual([{ isSub: 0, serialNumber: 'W0', cityCode: '010' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '很抱歉，该商家暂无服务项目，请您选择其他商家', mask: false })
  })

  it('picks an item with an add-on and opens the booking form', async () => {
    const item = { serial_number: 'P01001', title: '推拿', price: 100, duration: 60, file_id: '' }
    const addOn = { serial_number: 'S01002', title: '热敷', price: 30, duration: 15, file_id: '' }
    // One path serves items and add-ons, told apart by `isSub`.
    const { top, settle, client, wrapper } = await open({ [PROJECTS]: (r: FakeRequest) => envelope.ok(r.body.isSub ? [addOn] : [item]) }, 'tok')
    const push = vi.spyOn(client.services.u, 'push')
    await top().find('.worker-list .btn').trigger('click')
    await settle()
    const sheet = wrapper.find('[aria-label="选择服务项目"]')
    await sheet.findAll('.chip')[1]!.trigger('click')
    await sheet.find('.confirm').trigger('click')
    await settle()
    expect(push).toHaveBeenCalledWith('/pagesA/goods/confirm?workerserial=W0&serialNumber=P01001&subSerialNumber=S01002')
  })
})

describe('filter bar', () => {
  // The key '2' is what a distance filter sends and "2km" is what its button reads. The times lie
  // on both sides of the server's 21:10.
  const CONFIG = { distance: { 2: '2km' }, timer: ['09:00', '21:00', '21:30', '22:00'] }

  it('sends what each choice, reset and the shaded area leave applied', async () => {
    const { top, settle, lists } = await open({ '/v1/api/systemConfig/getAll': envelope.ok(CONFIG) })
    const bar = async (name: string) => {
      await top().findAll('.condition-filter .bar > button').find((b) => b.text() === name)!.trigger('click')
      await settle()
    }
    // Taps in the given order and looks each button up again, since a tap can change what the open
    // panel shows. Names match either the text or the label for assistive technology.
    const tap = async (...names: string[]) => {
      for (const name of names) {
        await top().findAll('.condition-filter .drop button').find((b) => b.text() === name || b.attributes('aria-label') === name)!.trigger('click')
        await settle()
      }
    }
    const times = () => top().findAll('.times .chip').map((c) => c.text())
    // the filter fields of the first request the taps caused (an empty answer adds the recommendation after it)
    const sentBy = async (...names: string[]) => {
      // The number of requests before the taps is the index of the first one they cause. Taking
      // the last request instead could pick up the recommendation. With no request at all the
      // result is an empty object.
      const before = lists().length
      await tap(...names)
      const { x: _x, y: _y, cityCode: _c, townCode: _t, page: _p, limit: _l, ...fields } = lists()[before]?.body ?? {}
      return fields
    }

    await bar('服务时段')
    // the server said 21:10 today
    expect(times()).toEqual(['21:30', '22:00'])
    await tap('明天(周二)')
    expect(times()).toEqual(CONFIG.timer)
    // The server's day is 2025-03-03, so the choice of tomorrow is sent as 2025-03-04.
    expect(await sentBy('09:00', '确定')).toEqual({ sortColumn: 'AI', date: '2025-03-04', timer: '09:00', gender: 'female' })

    // back on the applied day its time is chosen again; the shade closes without a request
    await bar('服务时段')
    // Looking at another day and returning must not lose the time that is applied there.
    await tap('今天(周一)', '明天(周二)')
    expect(top().find('.times .chip.on').text()).toBe('09:00已选择')
    const before = lists().length
    await top().find('.condition-filter .shade').trigger('click')
    await settle()
    expect([lists().length, top().find('.condition-filter .drop').exists()]).toEqual([before, false])

    await bar('服务时段')
    // Resetting this panel drops the day and time but leaves the gender of the other panel in
    // force.
    expect(await sentBy('重置')).toEqual({ sortColumn: 'AI', gender: 'female' })
    await bar('筛选')
    // Female is applied from the start, so tapping "女" takes it off and no gender is sent.
    expect(await sentBy('忙碌中', '女', '确定')).toEqual({ sortColumn: 'AI', busy: true })
    await bar('筛选')
    // Here the reset wins over the choice made just before it, and the gender taken off earlier
    // stays off.
    expect(await sentBy('可服务', '重置')).toEqual({ sortColumn: 'AI' })
    await bar('全城')
    expect(await sentBy('2km')).toEqual({ sortColumn: 'AI', distance: '2' })
  })
})

describe('row menu', () => {
  const SHIELD = '/v1/api/shield/addOrCancel'
  // Opens the first row's menu and taps the entry with the given text. The dialog is searched from
  // the wrapper rather than from the top screen.
  const menu = async (app: Awaited<ReturnType<typeof open>>, choice: string) => {
    await app.top().find('.worker-list .more').trigger('click')
    await app.settle()
    await app.wrapper.findAll('[role="dialog"] button').find((b) => b.text() === choice)!.trigger('click')
    await app.settle()
  }

  it('hides a merchant after the confirmation and reloads page 1; without a login it asks for one', async () => {
    const app = await open({ [SHIELD]: envelope.ok({ shield: true }) }, 'tok')
    // Answers for the two confirmations in order: the first is declined and must send nothing, the
    // second is accepted.
    app.fake.dialogAnswers.push(false, true)
    await menu(app, '不喜欢该商家')
    expect(app.fake.requests.some((r) => r.path === SHIELD)).toBe(false)
    await menu(app, '不喜欢该商家')
    expect(app.fake.dialogs.at(-1)).toMatchObject({ title: '不喜欢该商家', content: '确定要将该商家移至屏蔽列表吗？' })
    expect(app.fake.requests.filter((r) => r.path === SHIELD).map((r) => r.body)).toEqual([{ serialNumber: 'W0' }])
    // Page 1 twice: the load on opening and the reload after hiding. The declined attempt caused
    // none.
    expect(app.lists().map((r) => r.body.page)).toEqual([1, 1])
    expect(app.wrapper.find('[role="dialog"]').exists()).toBe(false)

    const guest = await open()
    const push = vi.spyOn(guest.client.services.u, 'push')
    await menu(guest, '不喜欢该商家')
    expect(push).toHaveBeenCalledWith('/pages/login/index')
    // A guest is sent to the login before any confirmation is asked.
    expect(guest.fake.dialogs).toHaveLength(0)
  })

  it('shares the merchant page by its link', async () => {
    const app = await open()
    await menu(app, '分享该商家')
    expect(app.fake.shares.at(-1)).toMatchObject({ title: 'Lorvix-师傅0', summary: 'Lorvix，您的专属理疗师' })
    // The pattern ends with `$`, so nothing may follow the serial number in the link.
    expect(app.fake.shares.at(-1)!.href).toMatch(/\/front\/vq\/mp\/#\/pagesA\/worker\/workerDetail\?serialNumber=W0$/)
  })
})
