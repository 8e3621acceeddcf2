// Vant's checkbox and radio with their styles, but without the icon font their default style
// brings in: our ticks are drawn as SVG in the icon slot. Imported here so component tests resolve them too.
import 'vant/es/style/base.css'
import 'vant/es/checkbox/index.css'
import 'vant/es/radio/index.css'
import 'vant/es/radio-group/index.css'

export { Checkbox as VanCheckbox } from 'vant/es/checkbox'
export { Radio as VanRadio } from 'vant/es/radio'
export { RadioGroup as VanRadioGroup } from 'vant/es/radio-group'
