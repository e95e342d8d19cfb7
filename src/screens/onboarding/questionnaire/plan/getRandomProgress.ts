/** A fill in [0.1, 1): never an empty ring nor a full one. */
export function getRandomProgress(random: () => number = Math.random): number {
  return random() * 0.9 + 0.1
}
