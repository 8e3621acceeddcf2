/** The refund rules shown in the after-sale agreement and on the refund explanation. */
export const REFUND_RULES: readonly { title: string, text: string }[] = [
  { title: '服务人员未出发时', text: '用户发起退款，退款金额=用户实付金额' },
  { title: '服务人员已出发或已到达服务位置附近', text: '用户发起退款(订单处于未服务状态)，退款金额=用户支\n付费用- (双倍路费+误工费)' },
  { title: '服务人员开始服务且服务时长未超过项目总时长的15%', text: '用户发起退款，退款金额=客户支付费用-(双倍路费+误\n工费)' },
  { title: '服务人员开始服务且服务时长超过项目总时长的15%', text: '用户发起退款，按项目比例扣除服务费用(例:项目60分\n钟，已服务20分钟，扣除1/3的服务费)，退款金额=用\n户支付金额-(按比例扣除项目服务费+双倍路费)' },
  { title: '服务已完成', text: '用户发起退款，则退款需要等待平台进行处理' },
]
