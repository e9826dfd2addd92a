/*
 * Runs every navigation verb of the page stack against a registry of two tabs and three plain
 * pages. Each case starts from a fresh stack with the home tab open and reads two things: the
 * paths from bottom to top, and a log in which the listener writes "+path#id" for a creation and
 * "-path#id" for a close. The log makes the order of events checkable, which the final stack alone
 * would not show.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type StackPage } from './stack'

const registry: StackPage[] = [
  { path: '/t/home', isTab: true },
  { path: '/t/my', isTab: true },
  { path: '/p/a' },
  { path: '/p/b' },
  { path: '/p/c' },
]

function setup() {
  const log: string[] = []
  const stack = createPageStack(
    (p) => registry.find((r) => r.path === p),
    {
      created: (e) => log.push(`+${e.path}#${e.id}`),
      closed: (e) => log.push(`-${e.path}#${e.id}`),
    },
  )
  stack.switchTab('/t/home')
  // Drops the "+/t/home#1" entry but not the id it used up, so the first page a case opens is #2.
  log.length = 0
  // Reads `entries` anew on each call, since a navigation puts a new array in place of the old
  // one.
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, log, paths }
}

describe('page stack', () => {
  it('opens pages on top with their query and goes back by a count', () => {
    const { stack, paths, log } = setup()
    stack.open('/p/a?id=3')
    stack.open('p/b')
    stack.open('/p/c')
    expect(stack.top?.query).toEqual({})
    expect(stack.entries[1].query).toEqual({ id: '3' })
    expect(stack.back(2)).toEqual({ ok: true })
    expect(paths()).toEqual(['/t/home', '/p/a'])
    // Closes run from the top down: of #1 to #4, back(2) closes #4 first, then #3.
    expect(log.slice(-2)).toEqual(['-/p/c#4', '-/p/b#3'])
  })

  it.each([[undefined], [1]])('goes back one page with back(%s)', (delta) => {
    const { stack, paths } = setup()
    stack.open('/p/a')
    stack.open('/p/b')
    stack.back(delta)
    expect(paths()).toEqual(['/t/home', '/p/a'])
  })

  it('never goes back below the bottom page', () => {
    const { stack, paths } = setup()
    stack.open('/p/a')
    stack.back(5)
    // With two entries the count 5 is capped at 1; with one entry left the cap is 0, so the next
    // back fails.
    expect(paths()).toEqual(['/t/home'])
    expect(stack.back().ok).toBe(false)
  })

  it('replaces the top page and closes it', () => {
    const { stack, paths, log } = setup()
    stack.open('/p/a')
    stack.replace('/p/b?x=1')
    expect(paths()).toEqual(['/t/home', '/p/b'])
    expect(log).toEqual(['+/p/a#2', '-/p/a#2', '+/p/b#3'])
  })

  it('puts a replacement of a tab page on top of it, keeping the tab alive', () => {
    const { stack, paths } = setup()
    stack.replace('/p/a')
    expect(paths()).toEqual(['/t/home', '/p/a'])
  })

  it('switching tab closes the pages above and keeps every opened tab alive', () => {
    const { stack, paths, log } = setup()
    const home = stack.top
    stack.open('/p/a')
    stack.open('/p/b')
    stack.switchTab('/t/my')
    expect(paths()).toEqual(['/t/my'])
    // The home tab has no "-" here: it leaves the stack but stays in the tab map.
    expect(log).toEqual(['+/p/a#2', '+/p/b#3', '-/p/b#3', '-/p/a#2', '+/t/my#4'])
    stack.switchTab('/t/home')
    // `toBe` compares identity: switching back must find the same entry, not a new one with the
    // same path.
    expect(stack.top).toBe(home)
    expect(stack.alive.map((e) => e.path)).toEqual(['/t/home', '/t/my'])
  })

  it('relaunch closes everything, tabs included', () => {
    const { stack, paths, log } = setup()
    stack.open('/p/a')
    stack.relaunch('/t/home')
    expect(paths()).toEqual(['/t/home'])
    // Even a relaunch to the same path makes a new instance, #3 after #1.
    expect(log).toEqual(['+/p/a#2', '-/p/a#2', '-/t/home#1', '+/t/home#3'])
  })

  it.each([
    ['open', '/nowhere'],
    ['open', '/t/my'],
    ['replace', '/t/home'],
    ['switchTab', '/p/a'],
    ['relaunch', '/x'],
  ] as const)('%s(%s) fails and changes nothing', (verb, url) => {
    const { stack, paths, log } = setup()
    stack.open('/p/a')
    const before = paths()
    const result = stack[verb](url)
    expect(result.ok).toBe(false)
    expect(paths()).toEqual(before)
    // The url is checked before anything is closed, so a refused verb leaves no trace in the log.
    expect(log).toEqual(['+/p/a#2'])
  })
})
