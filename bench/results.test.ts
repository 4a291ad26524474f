/*
 * Pins down by exact string comparison, blank lines included, how old results text and fresh
 * figures merge around the marker, for one merge and for a chain of them.
 */
import { describe, expect, it } from 'vitest'
import { KEEP_MARKER, mergeResults } from './results'

describe('mergeResults', () => {
  it.each([
    ['a new file', '', '# Figures\n\nnew\n', `# Figures\n\nnew\n\n${KEEP_MARKER}\n`],
    ['a file from before the marker existed: replaced', '# Old\n\nold figures\n', '# Figures\n', `# Figures\n\n${KEEP_MARKER}\n`],
    [
      'what follows the marker stays as it was, word for word',
      `# Old\n\nold\n\n${KEEP_MARKER}\n\n## Before\n\n| a | b |\n|---|---|\n`,
      '# Figures\n\nnew  \n\n\n',
      `# Figures\n\nnew\n\n${KEEP_MARKER}\n\n## Before\n\n| a | b |\n|---|---|\n`,
    ],
  ])('%s', (_, old, fresh, merged) => {
    expect(mergeResults(old, fresh)).toBe(merged)
  })

  it('keeps the tail through any number of runs', () => {
    const first = mergeResults(`x\n${KEEP_MARKER}\n\n## Before\nkept\n`, 'run 1')
    // Each merge strips the newlines after the marker and puts one blank line back; without the
    // strip, the gap above "## Before" would grow with every run.
    expect(mergeResults(mergeResults(first, 'run 2'), 'run 3')).toBe(`run 3\n\n${KEEP_MARKER}\n\n## Before\nkept\n`)
  })
})
