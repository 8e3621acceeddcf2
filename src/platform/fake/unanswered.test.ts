/*
 * Exercises how unanswered requests are collected across fakes. Each fake registers in one
 * module-wide list, which takeUnanswered reads and retireFakes empties, so the cases share state
 * and must not leave requests behind.
 */
import { createFakePlatform, envelope, retireFakes, takeUnanswered } from '.'

/**
 * The catch turns a rejected request into a value, so a case can go on to inspect what was
 * recorded.
 */
const post = (fake: ReturnType<typeof createFakePlatform>, path: string) => fake.http.postJson(`http://api.test${path}`, {}, {}).catch(() => 'failed')

// each case takes what it left, so the test setup's own check finds nothing after it
describe('unanswered fake requests', () => {
  it('are reported once, from every fake of the test, and fail the request as a network fault', async () => {
    const one = createFakePlatform()
    const two = createFakePlatform()
    one.answer('/a', envelope.ok(1))
    expect(await post(one, '/b')).toBe('failed')
    await post(one, '/a')
    await post(two, '/c')
    expect(takeUnanswered().map((r) => r.path)).toEqual(['/b', '/c'])
    // The first take moved each fake's mark to the end of its list, here from 0 to 1.
    expect(takeUnanswered()).toEqual([])
  })

  it('of allowed paths are not reported, and the allowance ends with the check', async () => {
    const fake = createFakePlatform()
    fake.allowUnanswered('/offline')
    await post(fake, '/offline')
    await post(fake, '/other')
    expect(takeUnanswered().map((r) => r.path)).toEqual(['/other'])
    // The first take also cleared the allowances, so the same path now counts.
    await post(fake, '/offline')
    expect(takeUnanswered().map((r) => r.path)).toEqual(['/offline'])
  })

  it('that the test looked at and cleared are not reported', async () => {
    const fake = createFakePlatform()
    await post(fake, '/x')
    expect(fake.unanswered.map((r) => r.path)).toEqual(['/x'])
    fake.unanswered.length = 0
    expect(takeUnanswered()).toEqual([])
  })
})

describe('retired fakes', () => {
  it('no longer report what their clients ask after the test', async () => {
    const old = createFakePlatform()
    // Retiring unregisters the old fake and stops it adding to its unanswered list.
    retireFakes()
    await post(old, '/late')
    const current = createFakePlatform()
    await post(current, '/now')
    expect(takeUnanswered().map((r) => r.path)).toEqual(['/now'])
  })
})
