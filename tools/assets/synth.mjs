// The start-up jingle: a rising C major arpeggio that settles on a chord,
// bell-like partials with soft attacks and exponential decays.

import { Buffer } from 'node:buffer';

const NOTE = { C5: 523.25, E5: 659.26, G5: 783.99, C6: 1046.5, E6: 1318.51, G6: 1567.98 };

const SCORE = [
  // [start s, note, gain, decay s]
  [0.0, 'C5', 0.55, 0.5],
  [0.16, 'E5', 0.5, 0.5],
  [0.32, 'G5', 0.5, 0.5],
  [0.48, 'C6', 0.5, 0.6],
  [0.8, 'C5', 0.32, 0.9],
  [0.8, 'E5', 0.3, 0.9],
  [0.8, 'G5', 0.3, 0.9],
  [0.8, 'C6', 0.36, 0.8],
  [1.04, 'E6', 0.18, 0.55],
  [1.2, 'G6', 0.14, 0.5],
];

const ATTACK = 0.012;

export function jingle(rate = 22050, seconds = 2.0) {
  const n = Math.round(rate * seconds);
  const out = new Float64Array(n);
  for (const [start, note, gain, decay] of SCORE) {
    const f = NOTE[note];
    const s0 = Math.round(start * rate);
    for (let i = s0; i < n; i++) {
      const t = (i - s0) / rate;
      const env = (t < ATTACK ? 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK) : 1) * Math.exp(-t / decay);
      if (env < 1e-4 && t > ATTACK) break;
      const w = 2 * Math.PI * f * t;
      // Upper partials die away faster, as on a struck bar.
      const v = Math.sin(w) + 0.35 * Math.exp(-t / (decay * 0.4)) * Math.sin(2 * w) + 0.12 * Math.exp(-t / (decay * 0.25)) * Math.sin(3 * w);
      out[i] += gain * env * v;
    }
  }
  // A short echo gives the dry tones a little room.
  const d = Math.round(0.11 * rate);
  for (let i = n - 1; i >= d; i--) out[i] += 0.22 * out[i - d];
  // Normalise, then fade the tail to silence so the file ends without a click.
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = 0.8 / peak;
  const fade = Math.round(0.25 * rate);
  for (let i = 0; i < n; i++) {
    const tail = i > n - fade ? (n - i) / fade : 1;
    out[i] *= scale * tail * tail;
  }
  return out;
}

/** 16-bit mono PCM WAV. */
export function wav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
