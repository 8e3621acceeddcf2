/** Printing and small statistics shared by the bench sections. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export function row(label: string, figure: string, target = '', ok?: boolean) {
  const mark = ok === undefined ? '' : ok ? '  ok' : '  OVER'
  console.log(`  ${label.padEnd(34)} ${figure.padStart(12)}   ${target}${mark}`)
}

export function note(text: string) {
  console.log(`    ${text}`)
}

/** Runs one measurement; a failure prints a line instead of ending the bench. */
export async function attempt(what: string, run: () => Promise<void>) {
  try {
    await run()
  } catch (error) {
    console.log(`  ${what} unavailable:`, (error as Error).message.split('\n')[0])
  }
}
