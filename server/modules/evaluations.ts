/*
 * Lists and deletes the caller's own evaluations. The list builds each row's text serial from its
 * numeric id, and deletion matches rows by rebuilding that same text, so both must go through one
 * function. Deletion also lowers the merchant's evaluation count, then saves the state.
 */
import { operations } from '../../src/contract/operations.js'
import type { OwnEvaluation } from '../../src/contract/evaluate.js'
import { CODE, fail, NOT_FOUND, type ApiModule } from '../ops.js'
import { page } from '../paging.js'
import { merchantBySerial, projectBySerial, type Evaluation } from '../seed/catalogue.js'
import type { State } from '../state.js'
import { listOf } from './worker.js'

export const NOTHING_CHOSEN = '请选择要删除的评价'

/** Evaluations carry a numeric id; the client names them by this text. */
export const evaluationSerial = (e: Pick<Evaluation, 'id'>) => `EV${String(e.id).padStart(8, '0')}`

function ownView(state: State, e: Evaluation): OwnEvaluation {
  // The item may no longer be found; file, duration and tag then fall back to empty values.
  const p = projectBySerial(state, e.project_number)
  return {
    serial_number: evaluationSerial(e),
    file_id: p?.file_id ?? '',
    title: e.title,
    created_at: e.created_at,
    duration: p?.duration ?? 0,
    project_tag: { info: { tag: p?.tag ?? [] } },
    feedback: e.feedback,
    score: e.score,
  }
}

export const evaluations: ApiModule = ({ op }) => {
  const ops = operations.evaluate

  op(ops.getList, (ctx) => {
    const rows = ctx.state.collections.evaluations
      .filter((e) => e.user_id === ctx.user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    const answer = page(rows, ctx.body)
    return { ...answer, data: answer.data.map((e) => ownView(ctx.state, e)) }
  })

  // all or nothing: one serial that is not the caller's deletes none
  op(ops.delRow, async (ctx) => {
    const serials = new Set(listOf(ctx.body.serialNumberArr))
    if (!serials.size)
      throw fail(CODE.message, NOTHING_CHOSEN)
    const all = ctx.state.collections.evaluations
    const mine = all.filter((e) => serials.has(evaluationSerial(e)) && e.user_id === ctx.user.id)
    // The set has dropped repeated serials, so the sizes agree only when every serial matched a
    // row of the caller: two matches for three serials refuse the request.
    if (mine.length !== serials.size)
      throw fail(CODE.message, NOT_FOUND)
    for (const e of mine) {
      // `mine` is a separate array, so splicing the live collection does not disturb this loop.
      all.splice(all.indexOf(e), 1)
      const m = merchantBySerial(ctx.state, e.seller_number)
      if (m && m.evaluate_count > 0)
        m.evaluate_count--
    }
    await ctx.save()
    return null
  })
}
