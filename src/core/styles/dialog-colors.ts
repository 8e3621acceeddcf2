// System dialogs take colours as text, not CSS; the values match tokens.css where both name one.
export const DIALOG_COLORS = {
  brand: '#45B3FF',
  delete: '#DD4B4B',
  /** the platform's own confirm colour, for callers that name none */
  platformConfirm: '#3CC51F',
  cancel: '#000000',
  /** the delete dialog's default cancel colour */
  cancelShort: '#000',
  muted: '#999999',
} as const

/** The same colours in the high-contrast look: at least 4.5:1 on the dialog's white. */
export const CONTRAST_DIALOG_COLORS: Record<keyof typeof DIALOG_COLORS, string> = {
  brand: '#196EAF',
  delete: '#BB3F3F',
  platformConfirm: '#257A13',
  cancel: '#000000',
  cancelShort: '#000',
  muted: '#5C5C5C',
}

const contrastOf = new Map(Object.entries(DIALOG_COLORS).map(([name, value]) => [value.toLowerCase(), CONTRAST_DIALOG_COLORS[name as keyof typeof DIALOG_COLORS]]))

/** A button colour as the look shows it: one of the dialog colours turns to its high-contrast value; any other stays. */
export function dialogColor(color: string, moreContrast: boolean): string {
  return moreContrast ? contrastOf.get(color.toLowerCase()) ?? color : color
}
