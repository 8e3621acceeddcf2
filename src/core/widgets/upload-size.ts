/** Upload limits in MB from the server configuration; 20 MB pictures and 45 MB videos without one. */
export function uploadLimits(config: { upload_limit?: { img?: number | string, video?: number | string } } | undefined): { img: number, video: number } {
  const img = Number(config?.upload_limit?.img)
  const video = Number(config?.upload_limit?.video)
  return { img: img > 0 ? img : 20, video: video > 0 ? video : 45 }
}

/** Bytes → MB text with two decimals ("5.00"). */
export function sizeText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

/** The refusal message for a file above the limit, or null when the file is accepted. */
export function sizeRefusal(kind: 'image' | 'video', bytes: number, limit: number): string | null {
  const size = sizeText(bytes)
  if (Number(size) <= limit)
    return null
  return kind === 'image'
    ? '上传图片最大为' + limit + 'M，当前所选图片为' + size + 'M'
    : '上传视频最大为' + limit + 'M，当前所选视频为' + size + 'M'
}
