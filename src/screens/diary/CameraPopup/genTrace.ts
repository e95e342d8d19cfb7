/**
 * A trace id: the clock in milliseconds followed by a four-digit number from 1000 to 9999. It names
 * the uploaded photo, keys the queue entry and orders meals (newest first) by its numeric value.
 */
export function genTrace(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}${1000 + Math.floor(9000 * random)}`
}
