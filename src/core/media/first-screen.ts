/**
 * The rows of a long list a phone's first screen shows, and the thumbnail sizes of the list pictures
 * among them: their pictures load with the rows, and on a first visit the entry page fetches them
 * as soon as the list's first page arrives.
 */
export const FIRST_SCREEN_ROWS = 4

/** Thumbnail sizes (px) of the pictures of those lists. */
export const LIST_THUMB_SIZES = { merchantFace: 160, orderAvatar: 100, orderCover: 150 } as const
