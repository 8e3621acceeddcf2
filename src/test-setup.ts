import { afterEach } from 'vitest'
import { useTestRoutes } from '@/core/testing'
import { retireFakes, takeUnanswered } from '@/platform/fake'
import { routes } from '@/routes'

// test clients open the application's screens unless a test hands in its own table
useTestRoutes(routes)

// a request nobody answered is work of the screen that no test checked
afterEach(() => {
  const left = takeUnanswered()
  retireFakes()
  if (left.length)
    throw new Error(`the test left fake requests unanswered; answer them, or call fake.allowUnanswered(path) where that is the point:\n${left.map((r) => `  ${r.method} ${r.path} ${JSON.stringify(r.body)}`).join('\n')}`)
})
