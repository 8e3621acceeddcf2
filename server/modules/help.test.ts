// @vitest-environment node
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mediaPath } from '../media-files.js'
import { demo } from './demo.js'
import { help, NO_QUESTION, OFFICIAL_QR } from './help.js'
import { useTestServer } from '../test-client.js'

/**
 * The leading digits agree with the clock below as read at UTC+8: 01:00Z is 09:00 there, hence
 * 2025030109. The name is registered in `uploads`, so the file check of the feedback operation
 * finds it.
 */
const PICTURE = '2025030109aaaaaaaaaaaaaaaaaaaaaaaa.png'

const clock = new Date('2025-03-01T01:00:00Z')
const server = useTestServer('help', { now: () => clock, modules: [demo, help], uploads: { [PICTURE]: 'png' } })
const { post, login } = server

/**
 * Starts from a complete, acceptable body and lets `body` override single fields, so a refusal can
 * only come from the field a case changes.
 */
const send = (token: string, body: object) => post('/v1/api/feedback/add', { typeId: '1', text: '希望增加夜间服务', mediaArr: [PICTURE], tel: '18000004888', ...body }, token)

describe('help', () => {
  it('lists three groups by key with their questions; an answer carries the editor\'s HTML, an unknown id the message', async () => {
    const list = (await post('/v1/api/faq/list')).data
    expect(Object.keys(list)).toEqual(['1', '2', '3'])
    expect(list['1'].name).toBe('预约与下单')
    // Looked up by title rather than by a fixed id, so renumbering the questions does not break
    // the test.
    const question = list['2'].data.find((q: { title: string }) => q.title === '如何申请退款？')
    const answer = (await post('/v1/api/faq/detail', { id: question.id })).data
    expect(answer.title).toBe('如何申请退款？')
    expect(answer.content).toMatch(/<p style="[^"]+">/)
    expect(answer.content).toContain('<p>')
    expect(answer.content).toContain('<script>')
    expect(answer.content).toContain('onerror=')
    expect(answer.content).toMatch(/<IMG ALT="[^"]*" STYLE="[^"]*" HEIGHT="300" SRC="http:\/\/[^"]+\/front\/wxUserImage\/order\/aftersale-explain\.png" WIDTH="600"/)
    expect(await post('/v1/api/faq/detail', { id: 999 })).toMatchObject({ code: -1, message: NO_QUESTION })
  })

  it('keeps feedback with a known tag and stored pictures; refuses each missing field and unknown files', async () => {
    const token = await login()
    expect((await send(token, {})).code).toBe(200)
    // Each row breaks one field. The sizes sit one past the limit: 201 characters against 200, 9
    // pictures against 8. The nine entries repeat a picture that exists, so the count is what
    // refuses them and not the file check.
    for (const [body, message] of [
      [{ typeId: '9' }, '请选择标签'],
      [{ text: ' ' }, '请输入建议内容'],
      [{ text: '字'.repeat(201) }, '建议内容最多200个字'],
      [{ tel: '' }, '请输入联系电话'],
      [{ mediaArr: ['2025030109bbbbbbbbbbbbbbbbbbbbbbbb.png'] }, '文件不存在，请重新上传'],
      [{ mediaArr: Array(9).fill(PICTURE) }, '最多可上传8张图片'],
    ] as const)
      expect(await send(token, body), message).toMatchObject({ code: -1, message })
    // No token is passed here.
    expect((await post('/v1/api/feedback/add', {})).code).not.toBe(200)
    const saved = JSON.parse(await readFile(join(server.dir, 'demo.json'), 'utf8'))
    // An array of exactly one record also shows that none of the refused bodies was kept.
    expect(saved.collections.feedbacks).toEqual([expect.objectContaining({ type_id: '1', text: '希望增加夜间服务', media_arr: [PICTURE], tel: '18000004888' })])
  })

  it('about: the hotline and the official account\'s QR picture, drawn into the image server', async () => {
    // This call has to come first, because it is what puts the picture into the folder read below.
    expect((await post('/v1/api/systemConfig/aboutUs')).data).toEqual({ tel: '400-606-8899', qr_code: OFFICIAL_QR })
    const png = await readFile(mediaPath(join(server.dir, 'oss'), OFFICIAL_QR))
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are compared.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect((await stat(mediaPath(join(server.dir, 'oss'), OFFICIAL_QR))).size).toBeGreaterThan(100)
  })
})
