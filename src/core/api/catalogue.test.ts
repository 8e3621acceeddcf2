/*
 * Checks the operations table and the client that createApi builds from it: the size of the table,
 * the path a sampled name posts to, the city code and the web page links. Calls go through a test
 * client whose fake platform answers by path and records the requests; settle lets the started
 * calls reach it before the records are read. typedCalls is checked by the compiler alone.
 */
import { envelope } from '@/platform/fake'
import { createTestClient, settle } from '../testing'
import type { AddressRecord, AddressSavePayload } from '@/contract/address'
import type { Envelope, Paged } from '@/contract/define'
import { operations, webPages, type Api } from './catalogue'

describe('catalogue', () => {
  it('holds every operation once per name with its path', () => {
    const count = Object.values(operations).reduce((sum, named) => sum + Object.keys(named).length, 0)
    // Counts names, not paths: accountFlow and amountList share a path and count as two. Adding or
    // removing an operation means changing this number.
    expect(count).toBe(113)
    expect(Object.keys(operations)).toHaveLength(11)
  })

  it.each([
    ['common', 'versionAudit', '/versionAudit'],
    ['coupon', 'activityTake', '/v1/api/activity/1111/take'],
    ['wallet', 'accountFlow', '/v1/api/amount/paging'],
    ['wallet', 'amountList', '/v1/api/amount/paging'],
    ['worker', 'projectDetail', '/v1/api/project/detail'],
    ['order', 'projectDetail', '/v1/api/order/pre'],
  ])('%s.%s posts to %s', async (module, name, path) => {
    const { client, fake } = createTestClient()
    fake.answer(path, envelope.ok())
    const api = client.services.api as unknown as Record<string, Record<string, (p?: object) => Promise<unknown>>>
    void api[module]![name]!()
    await settle()
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([['POST', 'http://api.test' + path]])
  })

  it('injects the stored city code after the caller fields, into the four operations only', async () => {
    const location = { citycode: '021', cityname: '上海', name: '上海市', longitude: '121.47', latitude: '31.23', towncode: '' }
    const { client, fake } = createTestClient({ stored: { 'vq-user-current-address': location } })
    for (const path of ['/v1/api/project/indexList', '/v1/api/project/detail', '/v1/api/project/subList', '/v1/api/seller/project', '/v1/api/seller/paging'])
      fake.answer(path, envelope.ok())
    const { worker } = client.services.api
    const payload = { cityCode: '010', keyword: '推拿' }
    void worker.projectList(payload)
    void worker.projectDetail({ serialNumber: 'P1' })
    void worker.subProjectList()
    void worker.workerProject({ isSub: 0, serialNumber: 'S1' })
    void worker.workerList({ cityCode: '010' })
    await settle()
    // The first payload carries 010, but the stored 021 is written over it; workerList is a plain
    // post in the table, so its own 010 goes out.
    expect(fake.requests.map((r) => r.body.cityCode)).toEqual(['021', '021', '021', '021', '010'])
    // Overwriting a key after a spread keeps its place, so cityCode still comes first.
    expect(Object.keys(fake.requests[0]!.body)).toEqual(['cityCode', 'keyword'])
    expect(payload).toEqual({ cityCode: '010', keyword: '推拿' })
  })

  it('sends no city code before a location is stored', async () => {
    const { client, fake } = createTestClient()
    fake.answer('/v1/api/project/indexList', envelope.ok())
    // With no stored code the payload goes on unchanged. An undefined cityCode key would reach the
    // server as empty text, since the transport sends undefined that way.
    void client.services.api.worker.projectList({ keyword: '推拿' })
    await settle()
    expect(fake.requests[0]!.body).toEqual({ keyword: '推拿' })
  })

  it('builds the pages of the API server', () => {
    const pages = webPages('https://api.test')
    // The route's leading slash is dropped because the base already ends in one; %26 stays
    // encoded.
    expect(pages.shareLink('/pagesA/worker/workerDetail?serialNumber=S%261')).toBe('https://api.test/front/vq/mp/#/pagesA/worker/workerDetail?serialNumber=S%261')
    expect(pages.couponActivity).toBe('https://api.test/front/vq/h5/#/user-coupon-index')
  })
})

// checked by the type check, never run: the table names payloads and answers, callers name neither
export async function typedCalls(api: Api, fields: AddressSavePayload) {
  expectTypeOf(await api.address.getList({ page: 1, limit: 10 })).toEqualTypeOf<Paged<AddressRecord>>()
  // resData selects the envelope type from the options and, on the next line, from the payload.
  expectTypeOf(await api.address.addressDetail({ id: 1 }, { resData: true })).toEqualTypeOf<Envelope<AddressRecord>>()
  expectTypeOf(await api.address.addressDetail({ id: 1, resData: true })).toEqualTypeOf<Envelope<AddressRecord>>()
  expectTypeOf(await api.address.addAddress(fields, { noLoading: true, onFailure: () => {} })).toEqualTypeOf<number>()
  // @ts-expect-error a misspelt payload field
  await api.address.addAddress({ ...fields, houseNumer: '3号楼' })
  // @ts-expect-error a required payload field missing
  await api.address.addressDetail({})
  // @ts-expect-error the answer type comes from the table, not the caller
  await api.address.getList<number>({ page: 1 })
}
