import { ref } from 'vue'
import { webPages } from '@/core/api/catalogue'
import { useServices } from '@/core/client'
import { useWechat } from '@/core/device'
import { useMedia } from '@/core/media'
import { buildRoute } from '@/core/pages'
import { LOGIN_ROUTE, useUserStore } from '@/core/store'
import type { MerchantRow } from './merchant-records'
import type { ItemRow } from './records'

export interface MerchantActionHooks {
  /** a merchant went to the shielded list: reload */
  shielded?(): void
}

/** What a screen does on the reports of a merchant row (`<common-worker-list>`) or an evaluation's "约Ta". */
export function useMerchantActions(hooks: MerchantActionHooks = {}) {
  const { api, u, toast, modal, settings } = useServices()
  const media = useMedia()
  const user = useUserStore()
  const wechat = useWechat()
  /** the item chooser (`<project-modal>`) of `chooseItem` */
  const projectForm = ref({ show: false, merchant: '', serialNumber: '', projectList: [] as ItemRow[], subProjectList: [] as ItemRow[] })

  function open(row: { serial_number?: string }) {
    void u.push(buildRoute('pagesA/worker/workerDetail', { serialNumber: row.serial_number ?? '' }))
  }

  /** The album when the merchant has one, else the merchant page. */
  async function preview(row: MerchantRow) {
    const albums = await api.worker.newWorkAlbums({ serialNumber: row.serial_number })
    if (albums?.length)
      media.preview(albums.map((a) => a.album_file_id))
    else
      open(row)
  }

  /** false after sending the user to the login screen */
  function loggedIn() {
    if (user.token)
      return true
    void u.push(LOGIN_ROUTE)
    return false
  }

  /** The merchant page, once logged in. */
  function openAfterLogin(row: { serial_number?: string }) {
    if (loggedIn())
      open(row)
  }

  /** Loads the merchant's items and add-ons into the chooser; `book` carries its choice on. */
  async function chooseItem(row: MerchantRow) {
    if (!loggedIn())
      return
    const items = await api.worker.workerProject({ isSub: 0, serialNumber: row.serial_number, noLoading: true })
    if (!items?.length) {
      toast.none('很抱歉，该商家暂无服务项目，请您选择其他商家', 3000, false)
      return
    }
    const addOns = await api.worker.workerProject({ isSub: 1, serialNumber: row.serial_number })
    projectForm.value = { show: true, merchant: row.serial_number, serialNumber: items[0]!.serial_number, projectList: items, subProjectList: addOns ?? [] }
  }

  function book(choice: { serialNumber: string, subSerialNumber: string }) {
    void u.push(buildRoute('pagesA/goods/confirm', { workerserial: projectForm.value.merchant, serialNumber: choice.serialNumber, subSerialNumber: choice.subSerialNumber }))
  }

  function share(row: MerchantRow) {
    void wechat.share({
      title: 'Lorvix-' + row.name,
      desc: 'Lorvix，您的专属理疗师',
      url: webPages(settings.apiBase).shareLink(buildRoute('pagesA/worker/workerDetail', { serialNumber: row.serial_number })),
      fileId: row.avatar_file_id,
    })
  }

  async function shield(row: MerchantRow) {
    if (!loggedIn())
      return
    if (!(await modal.normal({ title: '不喜欢该商家', content: '确定要将该商家移至屏蔽列表吗？' })))
      return
    await api.user.addOrCancelShield({ serialNumber: row.serial_number })
    hooks.shielded?.()
  }

  return { projectForm, open, openAfterLogin, preview, loggedIn, chooseItem, book, share, shield }
}
