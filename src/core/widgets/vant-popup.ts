// Vant's popup with its styles, imported here so that component tests resolve it too
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { Popup as VanPopup } from 'vant/es/popup'
