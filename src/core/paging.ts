/** A short page means there is no next one. */
export function appendPage<T>(list: T[], rows: T[] | null | undefined, pageSize: number) {
  const page = rows ?? []
  return { list: [...list, ...page], isOver: page.length < pageSize }
}
