const DAY_MS = 86400000

/**
 * The latest birthday offered: the day before the server's time. The envelope's `timestamp` is
 * "YYYY-MM-DD HH:MM:SS[.fraction]"; its first 19 characters are read as a local date.
 */
export function maxDateFrom(timestamp: string): Date | null {
  const text = timestamp.slice(0, 19).replace(/-/g, '/')
  const time = new Date(text).getTime()
  return Number.isNaN(time) ? null : new Date(time - DAY_MS)
}

/** "YYYY-MM-DD" of a date, local time (the birthday picker's value). */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "**" and the last character of the name. */
export function maskName(name: string): string {
  const chars = [...name]
  return '**' + (chars.at(-1) ?? '')
}

/** The first 4 characters, ten "*", the last 4. */
export function maskIdNumber(number: string): string {
  return number.slice(0, 4) + '*'.repeat(10) + number.slice(-4)
}

/** The first 7 digits and "****". */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 7) + '****'
}

export type RealNameEntry = { kind: 'toast', text: string } | { kind: 'push', route: string }

/** Where the verification row leads for a status of user.realNameAuthStatus. */
export function realNameEntry(status: unknown): RealNameEntry {
  const n = Number(status)
  if (n === 1)
    return { kind: 'toast', text: '正在审核中...' }
  if (n === 2)
    return { kind: 'push', route: '/pagesA/user/realName?authStatus=2' }
  return { kind: 'push', route: '/pagesA/user/realName' }
}

export const GENDER_TEXT: Record<string, string> = { male: '男', female: '女' }

export interface PasswordForm {
  code: string
  pwd: string
  repeatPwd: string
}

/** The toast that refuses the password form, or null when it may be sent. */
export function passwordRefusal(form: PasswordForm): string | null {
  if (!form.code || !form.pwd || !form.repeatPwd)
    return '请输入完整'
  if (form.pwd !== form.repeatPwd)
    return '两次密码填写不一致'
  return null
}

/** The red warning beside the repeat input: both filled in and different. */
export function passwordsDiffer(form: Pick<PasswordForm, 'pwd' | 'repeatPwd'>): boolean {
  return !!form.pwd && !!form.repeatPwd && form.pwd !== form.repeatPwd
}

/** The code button's text. */
export function codeButtonText(running: boolean, left: number): string {
  return running ? `${left}s` : '获取验证码'
}
