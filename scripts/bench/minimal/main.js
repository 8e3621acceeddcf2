// The reference page of the first-visit bench: Vue and a few Vant components, nothing of the app.
import { createApp, h } from 'vue'
import { Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const rows = Array.from({ length: 12 }, (_, i) => `服务项目 ${i + 1}`)

createApp({
  render: () => [
    h(NavBar, { title: '首页' }),
    h(CellGroup, () => rows.map((title) => h(Cell, { title, value: '￥198' }))),
    h(Tabbar, { modelValue: 0 }, () => ['首页', '商家', '发现', '订单', '我的'].map((text) => h(TabbarItem, { icon: 'home-o' }, () => text))),
  ],
}).mount('#app')
