// Synthesises the app's short alert sounds as 16-bit mono WAV files.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;

function tone(freqs, ms, gain = 0.6) {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Fades in over 5 ms (about 110 samples) and out over 20 ms (441 samples); an abrupt start or
    // end would click.
    const env = Math.min(1, i / (RATE * 0.005), (n - i) / (RATE * 0.02));
    let v = 0;
    for (const f of freqs) v += Math.sin(2 * Math.PI * f * t);
    // Dividing by the number of sines keeps the mix within ±gain, however many frequencies sound
    // together.
    out[i] = (gain * env * v) / freqs.length;
  }
  return out;
}

/**
 * A new Float32Array holds zeros, so 60 ms is 1323 silent samples.
 */
const silence = (ms) => new Float32Array(Math.round((RATE * ms) / 1000));

function wav(parts) {
  const total = parts.reduce((a, p) => a + p.length, 0);
  const buf = Buffer.alloc(44 + total * 2);
  buf.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 of header less 8 gives 36, plus two bytes a
  // sample.
  buf.writeUInt32LE(36 + total * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(total * 2, 40);
  let o = 44;
  for (const p of parts)
    for (const v of p) {
      // Full scale is 32767, so a peak of 0.6 is written as 19660; the clamp matters because
      // writeInt16LE throws outside the 16-bit range.
      buf.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), o);
      o += 2;
    }
  return buf;
}

const sounds = {
  // two bright rising chimes: audible over a kitchen's noise
  'courier_alert.wav': [tone([880, 1320], 140), silence(60), tone([1175, 1760], 220)],
  // two short falling notes: unlike the arrival's rising chime, an order that went away
  'order_cancelled.wav': [tone([988], 90), silence(40), tone([659], 160)],
  'rider_warning.wav': [tone([660], 250), silence(150), tone([660], 250)],
  'rider_offline.wav': [
    tone([523], 300),
    silence(120),
    tone([392], 300),
    silence(120),
    tone([262], 500),
  ],
};

const dir = fileURLToPath(new URL('../assets/sounds/', import.meta.url));
// The names are joined straight onto the folder, which works because its URL ends in a slash.
for (const [name, parts] of Object.entries(sounds)) writeFileSync(dir + name, wav(parts));
console.log('sounds written to', dir);
