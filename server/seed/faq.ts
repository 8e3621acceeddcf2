/** The FAQ of the demo: three groups; the answers are HTML as the platform's editor writes it. */

export interface FaqQuestion {
  id: number
  title: string
  /** the answer as the platform's editor writes it; `{origin}` is the server's address */
  content: string
}

const picture = (path: string) => `{origin}/front/wxUserImage/${path}`

// the editor's HTML as it arrives: styled and bare paragraphs, pictures with fixed sizes
export const FAQ_GROUPS: { name: string, questions: FaqQuestion[] }[] = [
  {
    name: '预约与下单',
    questions: [
      {
        id: 101,
        title: '如何预约上门服务？',
        content: `<p style="text-align: left;">在首页或商家页选择服务项目，点击“去预约”，选择服务地址和时间后提交订单并完成支付即可。</p><p>商家接单后，您可以在订单详情中查看商家的出发和到达情况。</p><img src="${picture('common/operation-procedure-2.png')}" width="750" height="1200" style="width: 375px; height: 600px;" alt="预约流程">`,
      },
      {
        id: 102,
        title: '下单后可以修改服务时间吗？',
        content: '<p>商家接单后、出发前，可在订单详情中点击“修改订单”修改一次服务时间、地址和备注，修改需商家同意后生效。</p>',
      },
      {
        id: 103,
        title: '商家出行车费怎么计算？',
        content: '<p style="color: #333;">2公里内免车费；超过2公里按出行方式计算：出租车/网约车按实际距离计价，公交/地铁为固定车费。</p><P>车费在下单页会单独列出。</P>',
      },
    ],
  },
  {
    name: '支付与退款',
    questions: [
      {
        id: 201,
        title: '支持哪些支付方式？',
        content: '<p>目前支持微信支付和支付宝支付。</p>',
      },
      {
        id: 202,
        title: '如何申请退款？',
        // what an editor may paste: a script and a picture with a handler, both dropped by the client
        content: `<p style="font-weight: bold;">在订单详情中点击“订单售后”，选择退款原因并上传凭证后提交，平台会在1-3个工作日内处理。</p><script>window.__faqScript = 'script'</script><p>退款将原路退回到您的支付账户。</p><IMG ALT="退款说明" STYLE="height: 300px" HEIGHT="300" SRC="${picture('order/aftersale-explain.png')}" WIDTH="600" onerror="window.__faqScript = 'onerror'"><img src="javascript:window.__faqScript='src'" alt="">`,
      },
    ],
  },
  {
    name: '账户与安全',
    questions: [
      {
        id: 301,
        title: '如何修改登录密码？',
        content: '<p>进入“我的”-“设置”-“个人信息”，在“修改密码”中验证手机号后即可设置新密码。</p>',
      },
      {
        id: 302,
        title: '如何注销账户？',
        content: '<p>进入“我的”-“设置”-“注销账号”，阅读注销须知并确认后提交。注销后账户信息将无法恢复。</p>',
      },
    ],
  },
]
