/*
 * Serves the public system configuration and the app's release information, and lets demo calls
 * change the latter. The release record in the state is shared: the demo handlers alter it in
 * place and save, and the public operations read it afresh on each request, so a change shows in
 * the next answer.
 */
import { operations } from '../../src/contract/operations.js'
import type { ApiModule } from '../ops.js'
import { fail, CODE } from '../ops.js'
import { systemConfig } from '../system-config.js'

/**
 * Only true, 1 and '1' count as set; 'true' or 2 gives 0.
 */
const flag = (v: unknown): 0 | 1 => (v === true || v === 1 || v === '1' ? 1 : 0)

export const common: ApiModule = ({ op, demo }) => {
  op(operations.common.systemConfig, { public: true }, (ctx) => systemConfig(ctx.origin))

  // 1 while the store review runs: the client then hides payments, promotion and the like
  op(operations.common.versionAudit, { public: true }, (ctx) => ctx.state.collections.release.audit)

  op(operations.common.newversion, { public: true }, (ctx) => {
    const { version_no, force, content } = ctx.state.collections.release
    return { version_no, force, content, android_url: ctx.settings.androidStoreUrl, ios_url: ctx.settings.iosStoreUrl }
  })

  /** { version_no: 134, force: true } makes the client offer an update */
  demo('/_demo/version', async (ctx) => {
    const { version_no, force, content } = ctx.body
    // A number becomes text before the check, so 134 and '134' are stored alike. The check comes
    // before the first assignment, so a refused version leaves the release untouched.
    const no = typeof version_no === 'number' ? String(version_no) : version_no
    if (typeof no !== 'string' || !/^\d{3,6}$/.test(no))
      throw fail(CODE.message, 'version_no: 3 to 6 digits')
    const release = ctx.state.collections.release
    release.version_no = no
    release.force = flag(force)
    if (typeof content === 'string')
      release.content = content
    await ctx.save()
    return release
  })

  /** { audit: 1 } puts the client into review mode */
  demo('/_demo/versionAudit', async (ctx) => {
    const release = ctx.state.collections.release
    release.audit = flag(ctx.body.audit)
    await ctx.save()
    return release
  })
}
