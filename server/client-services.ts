import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { projectRoot } from './env.js'
import { registerMap } from './map.js'
import { issueWechatCode } from './modules/login.js'

/** The WeChat identity the browser's sign-in stands in with (demo only). */
export const DEMO_WECHAT_PROFILE = {
  openid: 'demo-openid-0001',
  unionid: 'demo-unionid-0001',
  nickName: '微信用户',
  avatarUrl: '',
  gender: 0,
}

/**
 * What the client needs besides the API: the map-service stand-in (/map/),
 * the web pages under /front/vq/ and, in demo mode, the WeChat sign-in stand-in.
 */
export async function registerClientServices(app: FastifyInstance, options: { mapKey: string, demo: boolean, now: () => Date }) {
  registerMap(app, options.mapKey)
  await app.register(fastifyStatic, { root: join(projectRoot, 'server/public/vq'), prefix: '/front/vq/', decorateReply: false })
  if (options.demo) {
    app.get('/front/wx/profile', async (_request, reply) => {
      reply.header('cache-control', 'no-store')
      return { ...DEMO_WECHAT_PROFILE, code: issueWechatCode(app.lorvix.state, DEMO_WECHAT_PROFILE, options.now()) }
    })
  }
}
