/*
 * Covers the decisions of the my tab without rendering it: what a tap on an entry leads to, which
 * entries the grid holds, and how badge and counter values read. The expected actions are plain
 * objects, so each row states a whole outcome.
 */
import { badgeText, counterText, entryAction, menuList, type MenuEntry } from './my-rules'

describe('my tab entries', () => {
  const logged = { token: 't', inviteCode: 'AB12', popularize: 1 }
  // Several rows differ only in the token, which pins the order of the checks: customer service
  // comes before the login check, and the login check before targets and scan.
  it.each<[string, MenuEntry, Parameters<typeof entryAction>[1], ReturnType<typeof entryAction>]>([
    ['customer service without a login', { name: '联系客服' }, { token: '' }, { kind: 'customerService' }],
    ['any other entry without a login', { name: '帮助中心', url: '/pagesA/aboutUs/problems' }, { token: '' }, { kind: 'login' }],
    ['scan without a login', { name: '扫一扫' }, { token: '' }, { kind: 'login' }],
    ['a target', { name: '帮助中心', url: '/pagesA/aboutUs/problems' }, logged, { kind: 'push', route: '/pagesA/aboutUs/problems' }],
    ['scan', { name: '扫一扫' }, logged, { kind: 'scan' }],
    ['invite', { name: '邀请好友' }, logged, { kind: 'push', route: '/pagesB/invite/index?inviteCode=AB12' }],
    ['promotion of a promoter', { name: '推广赚钱' }, logged, { kind: 'push', route: '/pagesB/promotion/index' }],
    ['promotion of a customer not yet a promoter', { name: '推广赚钱' }, { ...logged, popularize: 0 }, { kind: 'promote' }],
  ])('%s', (_case, entry, context, action) => {
    expect(entryAction(entry, context)).toEqual(action)
  })

  // Review mode removes an entry on Android but not on iOS, so 7 appears in a single row. The
  // promotion entry must be present exactly when the count is 8, which proves it is the one
  // removed.
  it.each([
    ['android', false, 8],
    ['android', true, 7],
    ['ios', false, 8],
    ['ios', true, 8],
  ])('the grid on %s, review mode %s, has %i entries', (platform, audit, count) => {
    const grid = menuList(platform, audit)
    expect(grid).toHaveLength(count)
    expect(grid.some((entry) => entry.name === '推广赚钱')).toBe(count === 8)
  })

  // The fourth place holds picture 9, not 4; the order of the grid is fixed by the menu array and
  // not by the picture numbers.
  it('runs its pictures 1, 2, 3, 9, 5, 6, 7, 8', () => {
    expect(menuList('ios', false).map((entry) => entry.icon!.match(/icon-(\d)/)![1])).toEqual(['1', '2', '3', '9', '5', '6', '7', '8'])
  })

  // An undefined count turns into NaN and then 0, so it shows no badge; 99 is the last number
  // written out.
  it.each([[0, ''], [undefined, ''], [99, '99'], [100, '99+']])('badge of %s is "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it.each([['--', '--'], [undefined, '0'], ['', '0'], [0, '0'], [12, '12']])('counter of %s reads %s', (value, text) => {
    expect(counterText(value)).toBe(text)
  })
})
