import { usePagedBlocks } from './paged-blocks'

// rows are added in a task just after a frame
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('usePagedBlocks', () => {
  it('shows the first page at once and later pages a few rows a frame, in order', async () => {
    const { blocks, append } = usePagedBlocks<number>({ perFrame: 2, frameBudget: Infinity })
    append([1, 2, 3])
    expect(blocks.value).toEqual([[1, 2, 3]])
    append([4, 5, 6])
    append([])
    append([7])
    expect(blocks.value).toEqual([[1, 2, 3]])
    await frame()
    expect(blocks.value).toEqual([[1, 2, 3], [4, 5]])
    await frame()
    expect(blocks.value).toEqual([[1, 2, 3], [4, 5, 6]])
    await frame()
    expect(blocks.value).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    // shown blocks keep their identity, so a memoised block is not rendered again
    const first = blocks.value[0]
    append([8])
    await frame()
    expect(blocks.value[0]).toBe(first)
  })

  it('clear drops the pages still to show; the next page counts as the first', async () => {
    const { blocks, append, clear } = usePagedBlocks<number>({ frameBudget: Infinity })
    append([1])
    append([2, 3])
    clear()
    append([9, 8])
    await frame()
    await frame()
    expect(blocks.value).toEqual([[9, 8]])
  })

  it('leaves the frame after a late one free', () => {
    const frames: ((now: number) => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (run: (now: number) => void) => frames.push(run))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { blocks, append } = usePagedBlocks<number>({ frameBudget: 20 })
      append([1])
      append([2, 3, 4])
      const shown = () => blocks.value.flat().length
      const at = [1000, 1016, 1050, 1066]
      const seen = at.map((now) => {
        frames.shift()!(now)
        vi.runAllTimers()
        return shown()
      })
      // 1016 → 1050 ran late: nothing is added at 1050
      expect(seen).toEqual([2, 3, 3, 4])
      expect(frames).toHaveLength(0)
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})
