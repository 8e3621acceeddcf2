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
