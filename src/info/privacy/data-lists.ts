/** The personal data the app collects, as the two lists of the settings screen show them. */

export interface UserDataEntry {
  /**
   * Holds the fixed texts of two data disclosure lists, one about user data and one about device
   * data, plus a helper that numbers titles. The user entries are written out in full, while the
   * device entries take their purpose and scene from a small table of shared pairs, so an edit to
   * one pair changes each entry built with its letter.
   */
  title: string
  /** "个人信息类型" */
  kinds: string
  /** "使用目的" */
  purpose: string
}

export interface DeviceDataEntry {
  title: string
  /** "使用目的" */
  purpose: string
  /** "收集场景" */
  scene: string
}

export const USER_DATA: UserDataEntry[] = [
  { title: '账户注册、登录', kinds: '1.手机号验证码登录/注册：手机号码；2.微信账号登录：微信openid、头像、昵称', purpose: '用于注册创建账号登录、管理账号信息' },
  { title: '商家信息的展示与搜索', kinds: '关注列表、订单信息、位置信息、设备信息、服务日志信息', purpose: '用于展示和搜索附近的服务和商家' },
  { title: '预约服务下单', kinds: '联系人姓名、手机号、服务地址、服务项目信息、服务式长、订单备注信息', purpose: '用于创建服务订单，完成履约上门服务' },
  { title: '订单支付/退款', kinds: '订单ID、用户ID、交易金额、账号信息、商品/服务名称', purpose: '用于支付结算/退款' },
  { title: '订单进度查询与服务交付', kinds: '订单信息', purpose: '用于完成订单的交付' },
  { title: '客服及投诉处理', kinds: '订单信息、联系人手机号、服务地址、账号信息、通话记录', purpose: '用于核验用户身份、处理相关订单咨询或投诉' },
]

const PAIRS = {
  P: { purpose: '保障账号安全，提供消息推送', scene: 'APP安全运行与风险控制，APP消息推送' },
  V: { purpose: '安全运行与风险验证，版本更新', scene: 'APP安全运行与风险控制，APP版本更新' },
  W: { purpose: '提供消息推送', scene: 'APP消息推送' },
  S: { purpose: '安全运行与风险验证，保障账号安全', scene: 'APP安全运行与风险控制' },
} as const

/**
 * Spreads the pair into a new object; an unknown letter is a type error.
 */
const device = (title: string, pair: keyof typeof PAIRS): DeviceDataEntry => ({ title, ...PAIRS[pair] })

/**
 * A title can occur twice with different pairs, as 读取手机状态和身份 does under P and W, so a title alone
 * cannot serve as a unique key.
 */
export const DEVICE_DATA: DeviceDataEntry[] = [
  device('IMEI', 'P'),
  device('Android_ID', 'P'),
  device('OAID', 'P'),
  device('MAC地址', 'P'),
  device('IDFA', 'P'),
  device('读取手机状态和身份', 'P'),
  device('网络信息', 'P'),
  device('设备序列号', 'P'),
  device('产品版本号', 'V'),
  device('访问Wi-Fi状态', 'W'),
  device('读取手机状态和身份', 'W'),
  device('OPENUDID', 'S'),
  device('GUID', 'S'),
  device('UDID', 'S'),
  device('唯一设备标识码', 'S'),
]

/** "1、账户注册、登录": numbered from 1. */
export const numbered = (index: number, title: string) => `${index + 1}、${title}`
