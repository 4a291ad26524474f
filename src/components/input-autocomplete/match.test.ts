/*
 * Checks the pure matching functions from the whole down to the parts: term against candidate,
 * hyphen reduction, accent folding and filtering of a list. These use a small hand-made syllable
 * table so that the expected forms can be worked out by eye. The last group runs against the
 * installed table, to show that its output has the shape the matcher expects.
 */
import { describe, expect, it } from 'vitest'
import { filterCandidates, foldAccents, matches, reduceHyphens, type PinyinLookup } from './match'
import { pinyinLookup } from './pinyin'

/**
 * 区 is left out on purpose of the cases below: with no syllable it drops from the pinyin forms, so
 * "A区上海仓" gives "ASHC".
 */
const table: Record<string, string> = { 上: 'shang', 海: 'hai', 仓: 'cang', 北: 'bei', 京: 'jing', 易: 'yi', 碎: 'sui' }
const lookup: PinyinLookup = (char) => table[char]

describe('matching a typed term against a candidate', () => {
  // With a blank, "上海 仓" has the initials "SH-C". The term "SH   C" becomes "SH---C", then "SH-C",
  // and matches; "SHC" does not. "SC" fails on "SHC" because the letters must be adjacent. "no. 5"
  // is found by the last comparison, which keeps blanks, since the others look for "NO.-5".
  it.each([
    // Chinese candidates by initials, whole syllables or text
    ['上海仓', 'SHC', true],
    ['上海仓', 'shc', true],
    ['上海仓', 'SHANGHAICANG', true],
    ['上海仓', 'haicang', true],
    ['上海仓', 'HC', true],
    ['上海仓', '海仓', true],
    ['上海仓', 'SC', false],
    ['上海仓', 'BJ', false],
    ['A区上海仓', 'ASHC', true],
    ['sf上海', 'SFSH', true],
    // blanks become "-", runs of "-" shrink to one
    ['上海 仓', 'SH C', true],
    ['上海 仓', 'sh-c', true],
    ['上海 仓', 'SH   C', true],
    ['上海   仓', 'SHANGHAI CANG', true],
    ['上海 仓', 'SHC', false],
    ['crème brûlée', 'creme bru', true],
    // characters left out of the pinyin forms still match as text, blanks kept
    ['No. 5 仓', 'no. 5', true],
    // accents and case of Latin candidates
    ['Société Générale', 'societe', true],
    ['Société', 'SOCIÉTÉ', true],
    ['Straße', 'strasse', true],
    ['Øresund', 'oresund', true],
    ['Łódź', 'LODZ', true],
    ['Fragile', 'FRAG', true],
    ['FRAGILE', 'gil', true],
    ['Fragile', 'FRAGILES', false],
    ['Société', 'societa', false],
    // a blank term matches everything
    ['上海仓', '', true],
    ['Fragile', '   ', true],
  ])('%s by %j → %s', (candidate, term, expected) => {
    expect(matches(term, candidate, lookup)).toBe(expected)
  })

  it('matches Chinese candidates by their text alone while the pinyin table is missing', () => {
    expect(matches('SHC', '上海仓', undefined)).toBe(false)
    expect(matches('海仓', '上海仓', undefined)).toBe(true)
  })
})

describe('hyphen reduction', () => {
  // "A----B" loses one hyphen per round: "A---B", "A--B", "A-B". In "--A--B" the first pair is at
  // index 0, which ends the loop before the later pair is reached.
  it.each([
    ['A--B', 'A-B'],
    ['A----B', 'A-B'],
    ['A--B--C', 'A-B-C'],
    ['--A', '--A'],
    // stops at the first "--" that opens the text, whatever follows
    ['--A--B', '--A--B'],
    ['-A--B', '-A-B'],
  ])('%s → %s', (text, reduced) => {
    expect(reduceHyphens(text)).toBe(reduced)
  })
})

describe('accent folding', () => {
  it.each([
    ['Société', 'Societe'],
    ['ÀÉÎÕÜÇÑ', 'AEIOUCN'],
    ['Straße Œuvre Æther', 'Strasse OEuvre AEther'],
    ['đ ł þ ø', 'd l th o'],
    // other scripts are left alone, even where they decompose
    ['上海仓', '上海仓'],
    ['ガ', 'ガ'],
    ['한', '한'],
  ])('%s → %s', (text, folded) => {
    expect(foldAccents(text)).toBe(folded)
  })
})

describe('filtering', () => {
  it('keeps the matching candidates in their own order, records included, with no limit', () => {
    const shanghai = { text: '上海仓', id: 1 }
    const beijing = { text: '北京仓', id: 2 }
    const list = ['SH-01', beijing, shanghai, 'BJ-02', 'shanghai road']
    const found = filterCandidates(list, 'sh', lookup)
    expect(found).toEqual(['SH-01', shanghai, 'shanghai road'])
    // The record itself has to come through, as the screen gets it back when the user chooses it.
    expect(found[1]).toBe(shanghai)
    // Each text has initials such as "C0" or "C149", so all 150 match and a cap on the result
    // would show.
    const many = Array.from({ length: 150 }, (_, i) => `仓${i}`)
    expect(filterCandidates(many, 'C', lookup)).toHaveLength(150)
  })
})

describe('the installed pinyin table', () => {
  it.each([
    ['上海仓', 'SHC'],
    ['上海仓', 'ShangHaiCang'],
    ['易碎品', 'YSP'],
    // "ü" is typed as "v"
    ['绿色通道', 'LVSE'],
  ])('finds %s by %s', (candidate, term) => {
    expect(matches(term, candidate, pinyinLookup)).toBe(true)
  })

  // The lookup must give undefined here, not an empty text or the character itself, because
  // pinyinForms would add a returned character to both forms.
  it.each(['a', '7', '-', '。', 'é'])('gives no syllable for %j', (char) => {
    expect(pinyinLookup(char)).toBeUndefined()
  })
})
