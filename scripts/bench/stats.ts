export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

/** One aligned line of the report: a label, a figure, and the target it is read against. */
export function row(label: string, value: string, target = ''): void {
  console.log(`${label.padEnd(36)} ${value.padStart(12)}  ${target}`)
}
