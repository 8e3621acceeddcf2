import type { Services } from '@/core/services'

/** Asks before withdrawing a report; true once the server has withdrawn it and "已取消" shows. */
export async function cancelComplaint({ api, modal, toast }: Pick<Services, 'api' | 'modal' | 'toast'>, serialNumber: string): Promise<boolean> {
  const confirmed = await modal.del({
    title: '取消举报',
    content: '您将取消本次举报，如果有其他问题，请及时与平台进行反馈，谢谢支持!',
    confirmText: '确认',
  })
  if (!confirmed)
    return false
  await api.feedback.cancelComplaint({ serialNumber })
  toast.success('已取消')
  return true
}
