// Writes the app's sound cues to public/static/sound/: short tones synthesised here, so the
// files carry no one else's recordings. Run with `npm run sounds`; the output is the same on
// every run, so regenerating only changes the files when this script changes.
//
// Success cues rise, error cues are low buzzes, and each cue has its own shape so that a user
// can tell them apart without looking.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'sound')
const MP3_RATE = 22050
const MP3_KBPS = 32
const WAV_RATE = 16000

type Voice = 'bell' | 'soft' | 'buzz'

interface Note {
  /** Seconds from the start of the cue. */
  at: number
  dur: number
  /** Hz; a pair glides from the first to the second. */
  freq: number | [number, number]
  voice: Voice
  gain?: number
}

const C5 = 523.25, E5 = 659.25, G5 = 783.99, A5 = 880, C6 = 1046.5, D6 = 1174.66, E6 = 1318.51, G6 = 1567.98

/** A run of notes, each starting where the one before ended (plus a gap). */
function run(voice: Voice, freqs: number[], dur: number | number[], gap = 0): Note[] {
  let at = 0
  return freqs.map((freq, i) => {
    const d = Array.isArray(dur) ? dur[i]! : dur
    const note = { at, dur: d, freq, voice }
    at += d + gap
    return note
  })
}

const sounds: Record<string, Note[]> = {
  'success.mp3': run('bell', [C5, E5, G5], [0.1, 0.1, 0.16]),
  'error.mp3': [{ at: 0, dur: 0.35, freq: 155, voice: 'buzz' }],
  'confirm.mp3': [{ at: 0, dur: 0.2, freq: A5, voice: 'bell' }],
  'InStockSuccess.mp3': run('bell', [C5, E5, G5, C6], [0.09, 0.09, 0.09, 0.22]),
  'loadingSuccess.mp3': run('soft', [G5, C6], [0.12, 0.18]),
  'loadingError.mp3': run('buzz', [220, 165], [0.15, 0.25], 0.04),
  'PackSuccess.mp3': [
    ...run('bell', [C5, G5], 0.1),
    ...[C6, E6, G6].map((freq): Note => ({ at: 0.2, dur: 0.38, freq, voice: 'bell', gain: 0.5 })),
  ],
  'error.wav': run('buzz', [130, 130, 130], 0.1, 0.05),
  'pickSuccess.mp3': [{ at: 0, dur: 0.18, freq: [700, 1400], voice: 'soft' }],
  'ScanError.mp3': [{ at: 0, dur: 0.35, freq: [500, 180], voice: 'buzz' }],
  'yijianhuo.mp3': run('bell', [660, 660], [0.12, 0.16], 0.05),
  'chenggong.mp3': run('bell', [E5, A5], [0.12, 0.2]),
  'dingdanxiajiawancheng.mp3': run('bell', [C5, E5, G5, C6, E6], [0.08, 0.08, 0.08, 0.08, 0.26]),
  'wancheng.mp3': run('bell', [G5, D6], [0.12, 0.25]),
  'feituijianwancheng.mp3': run('soft', [D6, G5], [0.12, 0.25]),
}

function render(notes: Note[], rate: number): Float32Array {
  const end = Math.max(...notes.map((n) => n.at + n.dur))
  const out = new Float32Array(Math.ceil(end * rate))
  for (const note of notes) {
    const start = Math.round(note.at * rate)
    const length = Math.round(note.dur * rate)
    const [f0, f1] = Array.isArray(note.freq) ? note.freq : [note.freq, note.freq]
    let phase = 0
    for (let i = 0; i < length && start + i < out.length; i++) {
      const t = i / rate
      const left = (length - i) / rate
      const freq = f0 + ((f1 - f0) * i) / length
      phase += (2 * Math.PI * freq) / rate
      // Short fades at both ends keep the tones free of clicks.
      const edges = Math.min(1, t / 0.005, left / 0.02)
      let v: number
      if (note.voice === 'bell') {
        v = (Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase)) * Math.exp(-t / (note.dur * 0.45))
      } else if (note.voice === 'soft') {
        v = Math.sin(phase) * Math.min(1, t / 0.012)
      } else {
        // A softened square: odd harmonics only, a few of them, so it buzzes without rasping.
        v = 0
        for (let h = 1; h <= 9; h += 2) v += Math.sin(h * phase) / h
        v *= 0.7
      }
      out[start + i]! += v * edges * (note.gain ?? 1)
    }
  }
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1
  return out.map((v) => (v / peak) * 0.8)
}

function pcm16(samples: Float32Array): Int16Array {
  return Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767))
}

function mp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, MP3_RATE, MP3_KBPS)
  const parts: Buffer[] = []
  // The encoder hands back signed byte views; Buffer.concat wants plain bytes.
  const bytes = (a: ArrayBufferView) => Buffer.from(a.buffer, a.byteOffset, a.byteLength)
  for (let i = 0; i < samples.length; i += 1152) parts.push(bytes(encoder.encodeBuffer(samples.subarray(i, i + 1152))))
  parts.push(bytes(encoder.flush()))
  return Buffer.concat(parts)
}

function wav(samples: Int16Array, rate: number): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'latin1')
  header.write('fmt ', 12, 'latin1')
  header.writeUInt32LE(16, 16) // size of the format block
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28) // bytes per second
  header.writeUInt16LE(2, 32) // bytes per frame
  header.writeUInt16LE(16, 34) // bits per sample
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

mkdirSync(OUT, { recursive: true })
let total = 0
for (const [file, notes] of Object.entries(sounds)) {
  const bytes = file.endsWith('.wav') ? wav(pcm16(render(notes, WAV_RATE)), WAV_RATE) : mp3(pcm16(render(notes, MP3_RATE)))
  writeFileSync(join(OUT, file), bytes)
  total += bytes.length
  console.log(`${file.padEnd(28)} ${String(bytes.length).padStart(6)} bytes`)
}
console.log(`${Object.keys(sounds).length} sounds, ${total} bytes in ${OUT}`)
