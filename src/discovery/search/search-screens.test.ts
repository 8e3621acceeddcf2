/*
 * Runs both search screens on a fake platform, typing into the search field and checking the
 * stored history, the requests sent and the rendered results. The item search works on submit or
 * on a tapped history word and keeps a history; the merchant search works on each change of the
 * text.
 */
import { envelope, mountApp, settle } from '@/core/testing'
import { KEYS } from '@/core/store'
import type { FakeRequest } from '@/platform/fake'

const ITEMS = '/v1/api/project/indexList'
const MERCHANTS = '/v1/api/seller/paging'
const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
const item = { serial_number: 'P1', title: '推拿', file_id: '', duration: 60, price: 100 }
const merchant = (name: string) => ({ serial_number: `W-${name}`, name, avatar_file_id: '', distance: 100, yue: { tag: '', timer: '' } })

/**
 * HOME is stored as the local address for every test, since the merchant request takes its
 * coordinates and codes from it; a test's own `stored` entries come later and win.
 */
async function open(route: string, answers: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  const t = await mountApp(route, {
    system: { platform: 'ios' },
    stored: { [KEYS.localAddress]: HOME, ...stored },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok({}), ...answers } as never,
  })
  const sent = (path: string) => t.fake.requests.filter((r: FakeRequest) => r.path === path)
  return { ...t, sent, input: () => t.top().find('input[type="search"]') }
}

beforeAll(async () => {
  await Promise.all([import('./index-search.vue'), import('./worker-search.vue')])
})

describe('item search', () => {
  it('stores keywords newest first, lists the results, and clearing stores an empty text', async () => {
    const t = await open('/pagesA/search/indexSearch', { [ITEMS]: envelope.ok([item]) }, { [KEYS.indexSearchList]: ['足疗', '推拿'] })
    expect(t.top().findAll('.word').map((w) => w.text())).toEqual(['足疗', '推拿'])
    await t.top().find('button.trash').trigger('click')
    await settle()
    expect(t.fake.dialogs.at(-1)).toMatchObject({ content: '删除后不可恢复，确认删除？', cancelText: '取消', confirmText: '删除' })
    // No click on the dialog is needed here: the fake platform has already confirmed it, so the
    // deletion is done once things settle.
    expect(t.fake.toasts.at(-1)!.title).toBe('删除成功')
    // Clearing stores an empty text and not an empty list, so later reads have to cope with both a
    // text and a list.
    expect(t.fake.stored.get(KEYS.indexSearchList)).toBe('')
    expect(t.top().find('button.trash').exists()).toBe(false)
    await t.input().setValue('推拿')
    await t.top().find('form').trigger('submit')
    await settle()
    expect(t.fake.stored.get(KEYS.indexSearchList)).toEqual(['推拿'])
    expect(t.sent(ITEMS).at(-1)!.body).toMatchObject({ keyword: '推拿' })
    expect(t.top().text()).toContain('推拿')
  })

  it('a history keyword searches and moves to the front; an empty search lists everything and leaves the history', async () => {
    const t = await open('/pagesA/search/indexSearch', { [ITEMS]: envelope.ok([]) }, { [KEYS.indexSearchList]: ['足疗', '推拿'] })
    await t.top().findAll('.word')[1]!.trigger('click')
    await settle()
    // The tapped word was second and is now first, and it appears only once.
    expect(t.fake.stored.get(KEYS.indexSearchList)).toEqual(['推拿', '足疗'])
    expect(t.top().text()).toContain('暂无数据哦~')
    await t.input().setValue('')
    await t.top().find('form').trigger('submit')
    await settle()
    expect(t.sent(ITEMS).at(-1)!.body).toMatchObject({ keyword: '' })
    expect(t.fake.stored.get(KEYS.indexSearchList)).toEqual(['推拿', '足疗'])
  })
})

describe('merchant search', () => {
  it('searches at every change, refuses a bad keyword with its toast and an emptied list, and drops the answer of a superseded keyword', async () => {
    // Holds one function per merchant request, in sending order; calling it delivers that
    // request's answer, so the test decides which answer comes first.
    const waiting: (() => void)[] = []
    const t = await open('/pagesA/search/workerSearch', {
      [MERCHANTS]: (r: FakeRequest) => new Promise((done) => waiting.push(() => done(envelope.ok({ data: [merchant(String(r.body.keyword) || '全部')], total: 1, totalPage: 1 })))),
    })
    await t.input().setValue('张')
    await t.input().setValue('张三')
    // Checked without waiting, so each change must send its request at once and not after a delay.
    expect(t.sent(MERCHANTS).map((r) => r.body.keyword)).toEqual(['张', '张三'])
    expect(t.sent(MERCHANTS)[1]!.body).toEqual({ x: HOME.longitude, y: HOME.latitude, cityCode: '010', townCode: HOME.towncode, page: 1, limit: 10, keyword: '张三' })
    // The answers arrive in reverse: 张三 first, then the older 张. The late one must be dropped, or
    // the list would show results for a keyword no longer in the field.
    waiting[1]!()
    await settle()
    waiting[0]!()
    await settle()
    expect(t.top().findAll('.worker-list .name span').map((s) => s.text())).toEqual(['张三'])

    await t.input().setValue('张a')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请输入1-4个汉字进行搜索', duration: 3000, mask: false })
    // Still two requests: the refused keyword is stopped before sending, and the list is emptied
    // so that old results don't stand under it.
    expect(t.sent(MERCHANTS)).toHaveLength(2)
    expect(t.top().findAll('.worker-list .name').length).toBe(0)

    await t.input().setValue('')
    expect(t.sent(MERCHANTS).at(-1)!.body.keyword).toBe('')
    // Index 2 is the request for the empty keyword, because 张a never added an entry to `waiting`.
    waiting[2]!()
    await settle()
    expect(t.top().findAll('.worker-list .name span').map((s) => s.text())).toEqual(['全部'])
  })

  it('searches once an input method commits its text, not at its composing keystrokes', async () => {
    const t = await open('/pagesA/search/workerSearch', { [MERCHANTS]: (r: FakeRequest) => envelope.ok({ data: [merchant(String(r.body.keyword))], total: 1, totalPage: 1 }) })
    const input = t.input().element as HTMLInputElement
    input.dispatchEvent(new Event('compositionstart'))
    // Imitates typing pinyin: the field already holds Latin letters while the input method is
    // composing, and each of these texts would be refused with the toast if it were searched.
    for (const text of ['z', 'zh', 'zhang']) {
      input.value = text
      input.dispatchEvent(new InputEvent('input', { isComposing: true }))
    }
    input.value = '张'
    // The value is set before this event, so the committed 张 is what the screen reads when
    // composing ends.
    input.dispatchEvent(new Event('compositionend'))
    await settle()
    // Exactly one request, for the committed text; the missing toast below shows that the letters
    // were not even tested as keywords.
    expect(t.sent(MERCHANTS).map((r) => r.body.keyword)).toEqual(['张'])
    expect(t.fake.toasts.some((toast) => toast.title === '请输入1-4个汉字进行搜索')).toBe(false)
  })
})
