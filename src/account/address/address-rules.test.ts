/*
 * Checks the pure rules behind the address form: what a save sends, when it sends nothing, and how
 * a stored row or a picked location becomes form values. The two builders below give a form that
 * is complete enough to save, and each case overrides just the field it is about.
 */
import { emptyFields, emptyPlace, formOf, placeOfPick, placeText, savePayload, type FormFields, type FormPlace } from './address-rules'

const place = (over: Partial<FormPlace> = {}): FormPlace => ({ ...emptyPlace(), province: '北京市', city: '北京市', district: '朝阳区', street: '建外街道', address: '国贸中心', x: '116.45', y: '39.90', cityCode: '010', townCode: '110105001000', ...over })
const fields = (over: Partial<FormFields> = {}): FormFields => ({ ...emptyFields(), contacts: '林', mobile: '13900000000', houseNumber: '3号楼', ...over })

describe('address form rules', () => {
  // Each row empties one required value and leaves the rest filled, so a null can be traced to
  // that value alone.
  it.each([
    { missing: 'place', payload: savePayload(place({ address: '' }), fields(), 1) },
    { missing: 'contact', payload: savePayload(place(), fields({ contacts: '' }), 1) },
    { missing: 'mobile', payload: savePayload(place(), fields({ mobile: '' }), 1) },
    { missing: 'detailed address', payload: savePayload(place(), fields({ houseNumber: '' }), 1) },
  ])('without the $missing nothing is sent', ({ payload }) => {
    expect(payload).toBeNull()
  })

  // The empty choice does not block a save; it is sent as its own value.
  it.each([
    { sex: 1 as const, gender: 'male' },
    { sex: 2 as const, gender: 'female' },
    { sex: '' as const, gender: 'unknown' },
  ])('sex $sex is sent as $gender', ({ sex, gender }) => {
    expect(savePayload(place(), fields(), sex)?.gender).toBe(gender)
  })

  it('sends every place and form field, the id only when editing', () => {
    expect(savePayload(place(), fields({ isDefault: true }), 2, 7)).toEqual({
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      street: '建外街道',
      address: '国贸中心',
      x: '116.45',
      y: '39.90',
      cityCode: '010',
      townCode: '110105001000',
      contacts: '林',
      mobile: '13900000000',
      houseNumber: '3号楼',
      isDefault: true,
      gender: 'female',
      id: 7,
    })
    // Checked by property name, because a present id with the value undefined would pass a toEqual
    // comparison.
    expect(savePayload(place(), fields(), '')).not.toHaveProperty('id')
  })

  it('reads an edited address and a picked place', () => {
    // Database-style names and types go in, form names and strings come out: the number 39.9
    // becomes '39.9', is_default 1 becomes true, and a gender that is neither male nor female
    // becomes the empty choice. The empty city stays empty.
    const form = formOf({ id: 1, contacts: '林', gender: 'other', mobile: '139', province: 'P', city: '', district: 'D', street: 'S', address: 'A', house_number: 'H', is_default: 1, x: 116.45, y: 39.9, city_code: '010', town_code: 'T' })
    expect(form).toEqual({ place: { province: 'P', city: '', district: 'D', street: 'S', address: 'A', x: '116.45', y: '39.9', cityCode: '010', townCode: 'T' }, fields: { contacts: '林', mobile: '139', houseNumber: 'H', isDefault: true }, sex: '' })
    // The picked location has names of its own: lng and lat become x and y, and the all-lowercase
    // towncode becomes townCode.
    const picked = placeOfPick({ province: '上海市', city: '上海市', district: '黄浦区', street: '外滩街道', address: '外滩中心', lng: '121.49', lat: '31.24', cityCode: '021', towncode: 'T2' })
    expect(picked).toEqual({ province: '上海市', city: '上海市', district: '黄浦区', street: '外滩街道', address: '外滩中心', x: '121.49', y: '31.24', cityCode: '021', townCode: 'T2' })
    // The city repeats the province here, and the text keeps both.
    expect(placeText(picked)).toBe('上海市上海市黄浦区外滩街道外滩中心')
  })
})
