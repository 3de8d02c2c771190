/*
 * Runs three handlers of one event through two emits, removing two of them in between, to check
 * isolation of errors and exact removal.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on } from './events'

describe('event bus', () => {
  it('off removes only the given handler, and a throwing handler does not stop the others', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    const a = () => seen.push('a')
    const bad = () => {
      throw new Error('boom')
    }
    const b = (x: unknown) => seen.push(`b${x}`)
    on('login', a)
    on('login', bad)
    on('login', b)
    emit('login', 1)
    off('login', a)
    off('login', bad)
    emit('login', 2)
    expect(seen).toEqual(['a', 'b1', 'b2'])
    // The throwing handler is off before the second emit, so one error is logged.
    expect(logged).toHaveBeenCalledTimes(1)
    off('login', b)
    expect(listenerCount('login')).toBe(0)
  })
})
