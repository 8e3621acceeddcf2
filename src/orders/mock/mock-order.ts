/** An order typed in by hand: the input form's fields and checks, and the detail it renders as. */
import type { OrderDetail } from '../records'

export interface MockForm {
  title: string
  file_id: string
  status: number
  start_at: string
  traffic_type: number
  duration: string
  project_price: string
  traffic_price: string
  discount_price: number
  name: string
  /** true: male */
  gender: boolean
  contacts: string
  mobile: string
  address: { address: string }
  serial_number: string
  created_at: string
  payment_method_func: number
  remark: string
}

export interface MockTimeForm {
  real_start_at: string
  real_end_at: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date and time as YYYYMMDDhhmmss, then a random whole number below 999999, not padded. */
export function mockSerial(now: Date, random: number): string {
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  return stamp + String(Math.floor(random * 999999))
}

export function initialForm(serial: string): MockForm {
  return {
    title: '',
    file_id: '20231216111613236006',
    status: 7,
    start_at: '',
    traffic_type: 1,
    duration: '',
    project_price: '',
    traffic_price: '',
    discount_price: 0,
    name: '',
    gender: false,
    contacts: '',
    mobile: '',
    address: { address: '' },
    serial_number: serial,
    created_at: '',
    payment_method_func: 2,
    remark: '无',
  }
}

export const initialTimeForm = (): MockTimeForm => ({ real_start_at: '', real_end_at: '' })

/** The first missing field's message, in the form's order, or null. */
export function mockProblem(time: MockTimeForm, form: MockForm): string | null {
  const checks: [unknown, string][] = [
    [time.real_start_at, '请选择开始服务时间'],
    [time.real_end_at, '请选择结束服务时间'],
    [form.title, '请输入项目名称'],
    [form.start_at, '请选择预约时间'],
    [form.duration, '请输入项目时长'],
    [form.project_price, '请输入商品价格'],
    [form.traffic_price, '请输入行车费'],
    [form.name, '请输入商家姓名'],
    [form.contacts, '请输入联系人'],
    [form.mobile, '请输入联系电话'],
    [form.address.address, '请输入服务地址'],
    [form.created_at, '请选择下单时间'],
  ]
  return checks.find(([value]) => value === '' || value === undefined || value === null)?.[1] ?? null
}

const moment = (text: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)) : Number.NaN
}

/** Whole minutes from start to end; 0 when either is missing (or the end comes first). */
export function actualMinutes(start: string, end: string): number {
  const ms = moment(end) - moment(start)
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 60000) : 0
}

/** Typed amounts are texts: they are added as numbers ("100" and "20" make 120). */
export function mockTotal(projectPrice: unknown, trafficPrice: unknown): number {
  const amount = (v: unknown) => {
    const n = Number(v)
    return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
  }
  return amount(projectPrice) + amount(trafficPrice)
}

/** "2025-03-05T10:00" (a date-time input) → "2025-03-05 10:00:00"; empty stays empty. */
export function fromPicker(value: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(:\d{2})?/.exec(value)
  return m ? `${m[1]} ${m[2]}${m[3] ?? ':00'}` : ''
}

/** "2025-03-05 10:00:00" → "2025-03-05T10:00:00" for the picker. */
export const toPicker = (text: string) => text.replace(' ', 'T')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The virtual detail of `inputData`: the typed order with its total and address; bad JSON gives an empty detail. */
export function virtualDetail(inputData: string | undefined): OrderDetail {
  let input: unknown
  try {
    input = JSON.parse(inputData ?? '')
  } catch {
    return { address: {} }
  }
  if (!isRecord(input))
    return { address: {} }
  const typedAddress = isRecord(input.address) ? text(input.address.address) : ''
  return {
    ...(input as Partial<OrderDetail>),
    pay_price: mockTotal(input.project_price, input.traffic_price),
    address: {
      id: 1001,
      contacts: text(input.contacts),
      gender: input.gender === true ? 'male' : 'female',
      mobile: text(input.mobile),
      location: typedAddress,
    },
  } as OrderDetail
}
