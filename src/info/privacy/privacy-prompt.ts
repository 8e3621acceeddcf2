/** Android's first-start privacy prompt, as the app configures it for the platform. */
import type { PrivacyPrompt } from '@/platform/types'

/** The prompt's version: a new one asks again. */
export const PRIVACY_VERSION = '1'

export function privacyPrompt(apiBase: string): PrivacyPrompt {
  const page = (name: string) => `${apiBase}/front/vq/user/${name}.html`
  return {
    version: PRIVACY_VERSION,
    prompt: 'template',
    title: '服务协议和隐私政策',
    message: [
      '\u3000\u3000您好，感谢您一直以来对Lorvix（以下简称为“本平台”）的信任！为了更好地保护您的权益，请您务必阅读、充分理解',
      { text: '《隐私保护政策》', href: page('privacyPolicy') },
      '和',
      { text: '《用户协议》', href: page('userAgreement') },
      '各条款，包括但不限于：为向您提供基本服务，我们可能会基于您的授权进行手机和使用您的位置信息和设备信息。您可以针对上述信息进行访问、更正、删除并管理您的权限。如您同意，请点击“同意”开始接收我们的服务。',
    ],
    buttonAccept: '同意',
    buttonRefuse: '不同意',
    styles: {
      backgroundColor: '#ffffff',
      borderRadius: '5px',
      title: { color: '#2B3445' },
      buttonAccept: { color: '#2B3445' },
      buttonRefuse: { color: '#e54d42' },
    },
  }
}
