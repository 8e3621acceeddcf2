/*
 * Carries out what planAction decides for an order action: moving to another route, showing a
 * notice, asking the hosting screen to open its end dialog, or calling the order API. Without a
 * plan nothing happens. In the request case the steps depend on each other: a declined dialog
 * stops everything, and the message and the follow-up come after the call has resolved.
 */
import { useServices } from '@/core/client'
import { planAction, type ActionFields, type ActionName, type Where } from './order-actions'

export interface OrderActionHooks {
  /** reload the list (from page 1) or the detail */
  reload(): void
  /** "提前结束" / "确认完成": open the end-service dialog for the order */
  openEnd(type: 'end' | 'finish', serialNumber: string): void
}

/** Carries out an order action on the list or on the detail screen. */
export function useOrderActions(where: Where, hooks: OrderActionHooks) {
  const { api, modal, toast, u } = useServices()

  return async function run(name: ActionName, order: ActionFields) {
    const plan = planAction(name, order, where)
    if (!plan)
      return
    const serialNumber = order.serial_number ?? ''
    switch (plan.kind) {
      case 'navigate':
        return plan.how === 'push' ? u.push(plan.route, plan.query) : u.redirect(plan.route, plan.query)
      case 'notice':
        if (plan.toast)
          toast.none(plan.toast, 3000, false)
        if (plan.dialog)
          await modal[plan.dialog.kind](plan.dialog)
        return
      case 'raise':
        return hooks.openEnd(plan.event === 'orderEnd' ? 'end' : 'finish', serialNumber)
      case 'request': {
        if (plan.dialog && !(await modal[plan.dialog.kind](plan.dialog)))
          return
        // A rejection leaves run at this point, so no success message, going back or reload
        // follows a failed request.
        await api.order[plan.op]({ serialNumber })
        if (plan.toast && plan.op === 'urgeOrder')
          toast.none(plan.toast)
        else if (plan.toast)
          toast.success(plan.toast)
        const then = plan.then
        // 'none' has to be ruled out first, because the key test below throws on a string.
        if (then === 'none')
          return
        if ('back' in then)
          setTimeout(() => u.back(), then.back)
        else if (then.reload)
          setTimeout(hooks.reload, then.reload)
        else
          hooks.reload()
      }
    }
  }
}
