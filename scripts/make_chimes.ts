// Writes the three message chimes into assets/sounds/: short tones of our own, drawn here so
// that nobody's recording ships with the app. Run after changing a tone:
//   node --import tsx scripts/make_chimes.ts
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sampleRate = 22_050;

interface Note {
  /** Hz */
  frequency: number;
  /** seconds from the start */
  at: number;
  /** seconds */
  length: number;
}

/** Sine notes with a few overtones, a 5 ms attack and an exponential fade. */
function render(notes: readonly Note[], volume = 0.5): Int16Array {
  const end = Math.max(...notes.map((n) => n.at + n.length));
  const samples = new Float64Array(Math.ceil(end * sampleRate));
  for (const note of notes) {
    const start = Math.floor(note.at * sampleRate);
    const count = Math.floor(note.length * sampleRate);
    for (let i = 0; i < count && start + i < samples.length; i++) {
      const t = i / sampleRate;
      const attack = Math.min(1, t / 0.005);
      const fade = Math.exp((-5 * t) / note.length);
      const w = 2 * Math.PI * note.frequency * t;
      samples[start + i] +=
        attack * fade * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.1 * Math.sin(3 * w));
    }
  }
  const peak = Math.max(...samples.map(Math.abs)) || 1;
  return Int16Array.from(samples, (s) => Math.round((s / peak) * volume * 32_767));
}

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const chimes: Record<string, Note[]> = {
  // Two rising notes.
  "DM-default.wav": [
    { frequency: 1318.5, at: 0, length: 0.16 },
    { frequency: 1760, at: 0.11, length: 0.24 },
  ],
  // One bright bell.
  "topic-default.wav": [
    { frequency: 1046.5, at: 0, length: 0.4 },
    { frequency: 1568, at: 0, length: 0.25 },
  ],
  // A short, soft blip.
  "reply-default.wav": [{ frequency: 784, at: 0, length: 0.18 }],
};

for (const [name, notes] of Object.entries(chimes)) {
  const target = path.join(root, "assets/sounds", name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const bytes = wav(render(notes));
  fs.writeFileSync(target, bytes);
  console.log(`assets/sounds/${name} ${bytes.length} bytes`);
}
