import { computed, markRaw, ref } from 'vue'
import type { CommentRow, PostDetail } from '@/contract/find'
import { useServices } from '@/core/client'
import { usePagedBlocks } from '@/core/paged-blocks'
import { useAppStore, useSettingStore, useUserStore, LOGIN_ROUTE } from '@/core/store'
import { DIALOG_COLORS } from '@/core/styles/dialog-colors'
import { usePagedList } from '@/core/use-paged-list'
import { autoPlay, postParts } from './post-rules'

export const IN_REVIEW_TEXT = '已有发布的内容(评论)正在审核中，请于审核通过或拒绝后发布'
const IN_REVIEW_CODE = 433

/**
 * A post screen's post, comments, comment box and like: the discover post and the merchant post
 * share it. `screen` decides who sees the comment bar and the like.
 */
export function usePost(screen: 'find' | 'merchant') {
  const { api, platform, toast, modal, u } = useServices()
  const setting = useSettingStore()
  const user = useUserStore()
  const app = useAppStore()
  const serialNumber = ref('')
  const detail = ref<PostDetail>()
  const content = ref('')
  const wifiAutoPlay = ref(false)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  // a long thread in blocks of a page: a new page renders only its own rows, two a frame (half
  // the layouts of one a frame, and the layout scraps the collector walks and compacts)
  const commentBlocks = usePagedBlocks<CommentRow>({ perFrame: 2 })
  const comments = usePagedList({
    size: () => setting.pageSize,
    request: ({ page, limit, options }) => api.find.commentList({ serialNumber: serialNumber.value, page, limit }, options),
    read: (answer) => ({ rows: (answer?.data ?? []).map((row) => markRaw(row)) }),
    sink: commentBlocks,
  })

  const parts = computed(() => postParts({ android: app.platformType === 'android', token: !!user.token, audit: setting.isVersionAudit, screen }))

  async function load(serial: string) {
    serialNumber.value = serial
    comments.reload()
    void detectAutoPlay()
    detail.value = await api.find.spaceDetail({ serialNumber: serial }, { noLoading: true })
  }

  async function detectAutoPlay() {
    const network = await platform.system.network()
    wifiAutoPlay.value = autoPlay(network.networkType, user.userInfo)
  }

  function loggedIn() {
    if (user.token)
      return true
    void u.push(LOGIN_ROUTE)
    return false
  }

  async function onComment() {
    const text = content.value
    if (!text) {
      toast.none('评论不能为空', 3000, false)
      return
    }
    if (!loggedIn())
      return
    content.value = ''
    const answer = await api.find.addComment({ serialNumber: serialNumber.value, text }, { resData: true })
    if (answer.code === 200) {
      toast.success('评论成功')
      clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => comments.reload(), 300)
      return
    }
    // a refusal other than the review wait says its own reason
    await modal.dialog({
      title: '系统提示',
      content: answer.code === IN_REVIEW_CODE || !answer.message ? IN_REVIEW_TEXT : String(answer.message),
      showCancel: false,
      confirmText: '确定',
      confirmColor: DIALOG_COLORS.delete,
    })
  }

  async function like() {
    const post = detail.value
    if (!post || !loggedIn())
      return
    await api.find.spaceZan({ serialNumber: post.serial_number })
    const was = post.love === 1
    detail.value = { ...post, love: was ? 0 : 1, love_count: post.love_count + (was ? -1 : 1) }
  }

  /** Follows or unfollows the post's merchant; true when it is now followed. */
  async function follow(seller?: string): Promise<boolean | undefined> {
    const post = detail.value
    if (!post || !loggedIn())
      return undefined
    await api.worker.workAttention({ serialNumber: seller || post.seller.serialNumber })
    detail.value = { ...post, follow: !post.follow }
    return !post.follow
  }

  function stop() {
    clearTimeout(reloadTimer)
  }

  return { serialNumber, detail, content, wifiAutoPlay, comments, commentPages: commentBlocks.blocks, parts, load, onComment, like, follow, loggedIn, stop }
}
