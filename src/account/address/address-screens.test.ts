/*
 * Drives the address list and form screens through a mounted app with a fake platform. Each test
 * sets stored values and canned answers, acts through clicks, input or events, and then reads the
 * requests, toasts, dialogs and stored values the fake recorded. The address id remembered for an
 * order runs through several tests: which steps keep, clear or replace it. Since the screens react
 * asynchronously, settle has to run before results of a request are checked.
 */
import { KEYS } from '@/core/store'
import { envelope, mountApp } from '@/core/testing'
import type { FakePlatform } from '@/platform/fake'
import type { AddressRow } from './records'

/**
 * A saveable female, non-default address; it leaves out the coordinates and codes, which a test
 * adds when it needs them.
 */
const row = (id: number, over: Partial<AddressRow> = {}): AddressRow => ({
  id,
  contacts: '林小满',
  gender: 'female',
  mobile: '13900000000',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  street: '建外街道',
  address: '国贸中心',
  house_number: '3号楼',
  is_default: 0,
  ...over,
})
/**
 * The total is merely the number of rows on this page, so it says nothing about further pages.
 */
const paged = (rows: AddressRow[]) => envelope.ok({ data: rows, total: rows.length })
/**
 * Bodies in the order they were sent, so the length also counts the requests made to that path.
 */
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.body)

describe('address list', () => {
  it('selection mode raises "address" with the row and goes back; the remembered id stays', async () => {
    const { top, client, fake } = await mountApp('/pagesA/address/index?from=order', {
      stored: { [KEYS.token]: 't', [KEYS.orderAddressId]: 5 },
      answers: { '/v1/api/address/paging': paged([row(5, { is_default: 1 }), row(6, { gender: 'x' })]) },
    })
    // The second row's gender is neither male nor female, so no title in brackets follows the
    // name.
    expect(top().findAll('.who').map((who) => who.text())).toEqual(['林小满(女士)13900000000', '林小满13900000000'])
    expect(top().find('.where').text()).toBe('地址：北京市北京市朝阳区建外街道国贸中心3号楼')
    expect(top().findAll('.law-checkbox').map((box) => box.text())).toEqual(['已设默认', '设置默认'])
    const picked = vi.fn()
    client.services.events.on('address', picked)
    const back = vi.spyOn(client.services.u, 'back')
    // Picks the second row while the first is the remembered one, so the check at the end shows
    // that picking leaves the stored 5 alone.
    await top().findAll('button.main')[1]!.trigger('click')
    expect(picked).toHaveBeenCalledWith({ address: row(6, { gender: 'x' }) })
    expect(back).toHaveBeenCalledOnce()
    expect(fake.stored.get(KEYS.orderAddressId)).toBe(5)
  })

  it('opened for management it forgets the remembered id and rows are not picked', async () => {
    const { top, fake } = await mountApp('/pagesA/address/index', {
      stored: { [KEYS.token]: 't', [KEYS.orderAddressId]: 5 },
      answers: { '/v1/api/address/paging': paged([row(5)]) },
    })
    // Forgetting writes an empty string; the key is not removed.
    expect(fake.stored.get(KEYS.orderAddressId)).toBe('')
    expect(top().find('button.main').exists()).toBe(false)
  })

  it('the default check mark sends nothing on the default row, sets another; delete asks first', async () => {
    const { top, fake, settle } = await mountApp('/pagesA/address/index', {
      stored: { [KEYS.token]: 't' },
      answers: {
        '/v1/api/address/paging': paged([row(1, { is_default: 1 }), row(2)]),
        '/v1/api/address/setDefault': envelope.ok(null),
        '/v1/api/address/delete': envelope.ok(null),
      },
    })
    const boxes = top().findAll('.law-checkbox')
    // The first box belongs to the row that is already the default.
    await boxes[0]!.trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/address/setDefault')).toEqual([])
    await boxes[1]!.trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/address/setDefault')).toEqual([{ id: 2 }])
    expect(fake.toasts.at(-1)?.title).toBe('设置成功')
    // One request from opening the list and one reload after the default changed.
    expect(sent(fake, '/v1/api/address/paging')).toHaveLength(2)

    // Queues a refusal for the next dialog. The second delete tap below has nothing queued, and
    // the fake then confirms.
    fake.dialogAnswers.push(false)
    await top().findAll('.action')[0]!.trigger('click')
    await settle()
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '确定要删除该地址吗？' })
    expect(sent(fake, '/v1/api/address/delete')).toEqual([])
    await top().findAll('.action')[0]!.trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/address/delete')).toEqual([{ id: 1 }])
    expect(fake.toasts.at(-1)?.title).toBe('已删除')
    // The reload follows the delete only after a short delay on real timers, so settling alone
    // would look too early.
    await new Promise((resolve) => setTimeout(resolve, 350))
    await settle()
    // The third request is the reload after the delete; the refused attempt caused none.
    expect(sent(fake, '/v1/api/address/paging')).toHaveLength(3)
  })

  it('a full page leaves more to load; an empty next page ends the list', async () => {
    const full = Array.from({ length: 10 }, (_, i) => row(i + 1))
    // Page 1 holds ten rows and reports a total of ten, yet page 2 is still expected to be
    // requested. The end is recognised by the empty page, not by the total.
    const { fake, client, settle, top } = await mountApp('/pagesA/address/index', {
      stored: { [KEYS.token]: 't' },
      answers: { '/v1/api/address/paging': (request) => (request.body.page === 1 ? paged(full) : paged([])) },
    })
    const entry = client.services.stack.top()!
    // Runs the screen's registered scroll handlers directly, in place of real scrolling.
    entry.hooks.reachBottom.forEach((handler) => handler())
    await settle()
    // Reaching the bottom again after the empty page must send nothing, so the pages stay 1 and 2.
    entry.hooks.reachBottom.forEach((handler) => handler())
    await settle()
    expect(sent(fake, '/v1/api/address/paging').map((body) => body.page)).toEqual([1, 2])
    expect(top().findAll('.row')).toHaveLength(10)
  })
})

describe('address form', () => {
  // Setting the value alone would go unnoticed by the screen; the input event is what makes it
  // read the field.
  const fill = async (top: ReturnType<Awaited<ReturnType<typeof mountApp>>['top']>, values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      const field = top.find(`#${id}`)
      ;(field.element as HTMLInputElement).value = value
      await field.trigger('input')
    }
  }

  it('adding: "请填写完整" until place, contact, mobile and detail are there; no sex sends "unknown"', async () => {
    const { top, fake, settle, client } = await mountApp('/pagesA/address/add?type=add', { stored: { [KEYS.token]: 't' }, answers: { '/v1/api/address/add': envelope.ok(9) } })
    expect(client.services.stack.top()!.title.value).toBe('新增地址')
    // The mobile contains a dash, a space and a letter. Only its digits are kept, so the request
    // below carries 13711112222. The place is still missing, which is why the first save is
    // refused without a request.
    await fill(top(), { 'address-contacts': '王一', 'address-mobile': '137-1111 2222x', 'address-house': '12楼' })
    await top().find('.law-primary-btn').trigger('click')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请填写完整', duration: 3000, mask: false })
    expect(sent(fake, '/v1/api/address/add')).toEqual([])
    // Stands in for the location screen, which hands back its choice through this event.
    client.services.events.emit('params', { location: { province: '上海市', city: '上海市', district: '黄浦区', street: '外滩街道', address: '外滩中心', lng: '121.49', lat: '31.24', cityCode: '021', towncode: 'T' } })
    await settle()
    expect(top().find('.place').text()).toBe('上海市上海市黄浦区外滩街道外滩中心')
    // Two taps with no settling between them: the second falls while the first save is still
    // running, and exactly one request is expected.
    await top().find('.law-primary-btn').trigger('click')
    await top().find('.law-primary-btn').trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/address/add')).toEqual([{
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '外滩街道',
      address: '外滩中心',
      x: '121.49',
      y: '31.24',
      cityCode: '021',
      townCode: 'T',
      contacts: '王一',
      mobile: '13711112222',
      houseNumber: '12楼',
      isDefault: false,
      gender: 'unknown',
    }])
    expect(fake.toasts.at(-1)?.title).toBe('保存成功')
  })

  it('a refused save keeps the form open with what was typed; the next tap sends again', async () => {
    let calls = 0
    // Refuses the first call and accepts later ones, so the same form can be sent twice with
    // different outcomes.
    const { top, fake, settle, client } = await mountApp('/pagesA/address/add?type=add', {
      stored: { [KEYS.token]: 't' },
      answers: { '/v1/api/address/add': () => (++calls === 1 ? envelope.fail(-1, '请输入正确的手机号') : envelope.ok(9)) },
    })
    const back = vi.spyOn(client.services.u, 'back')
    client.services.events.emit('params', { location: { province: '上海市', city: '上海市', district: '黄浦区', street: '外滩街道', address: '外滩中心', lng: '121.49', lat: '31.24', cityCode: '021', towncode: 'T' } })
    await settle()
    // Seven digits are enough for the form's own check, so the request goes out and the refusal
    // comes from the answer.
    await fill(top(), { 'address-contacts': '王一', 'address-mobile': '1371111', 'address-house': '12楼' })
    await top().find('.law-primary-btn').trigger('click')
    await settle()
    // Waits long enough for a delayed step back to show itself; checking at once could pass while
    // one was still pending.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(back).not.toHaveBeenCalled()
    expect(['address-contacts', 'address-mobile', 'address-house'].map((id) => (top().find(`#${id}`).element as HTMLInputElement).value)).toEqual(['王一', '1371111', '12楼'])
    expect(top().find('.place').text()).toBe('上海市上海市黄浦区外滩街道外滩中心')
    await top().find('.law-primary-btn').trigger('click')
    await settle()
    // The second request shows that the refusal released the block on repeated taps.
    expect(sent(fake, '/v1/api/address/add')).toHaveLength(2)
    expect(fake.toasts.at(-1)?.title).toBe('保存成功')
  })

  // The edit answers id 7. When 7 is remembered it is written back unchanged, and when another
  // address is remembered the edit must leave that one alone.
  it.each([
    { remembered: 7, after: 7 },
    { remembered: 8, after: 8 },
  ])('editing address 7 while $remembered is remembered leaves $after', async ({ remembered, after }) => {
    const { top, fake, settle, client } = await mountApp('/pagesA/address/add?type=edit&id=7', {
      stored: { [KEYS.token]: 't', [KEYS.orderAddressId]: remembered },
      answers: {
        '/v1/api/address/detail': envelope.ok({ ...row(7, { gender: 'male', is_default: 1 }), x: '116.45', y: '39.90', city_code: '010', town_code: 'T' }),
        '/v1/api/address/edit': envelope.ok(7),
      },
    })
    expect(client.services.stack.top()!.title.value).toBe('编辑地址')
    // The stored gender male has to arrive as the selected radio, since an unselected one would be
    // saved as unknown.
    expect(top().find('[role="radio"][aria-checked="true"]').text()).toBe('先生')
    await top().find('.law-primary-btn').trigger('click')
    await settle()
    // The id is the string '7' because it comes from the page address, while the remembered id is
    // a number. Matching the two must not depend on their type.
    expect(sent(fake, '/v1/api/address/edit')[0]).toMatchObject({ id: '7', gender: 'male', isDefault: true, x: '116.45', cityCode: '010' })
    expect(fake.stored.get(KEYS.orderAddressId)).toBe(after)
  })

  it('the id the edit answers replaces the remembered one', async () => {
    // Here the edit of 7 answers 12, so the remembered 7 has to follow to the new id or it would
    // go on naming the old one.
    const { top, fake, settle } = await mountApp('/pagesA/address/add?type=edit&id=7', {
      stored: { [KEYS.token]: 't', [KEYS.orderAddressId]: 7 },
      answers: { '/v1/api/address/detail': envelope.ok(row(7)), '/v1/api/address/edit': envelope.ok(12) },
    })
    await top().find('.law-primary-btn').trigger('click')
    await settle()
    expect(fake.stored.get(KEYS.orderAddressId)).toBe(12)
  })
})
