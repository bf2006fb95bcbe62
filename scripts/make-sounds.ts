// Writes the trainer's two sounds to assets/ from the tone descriptions the web app plays:
//   node --import tsx scripts/make-sounds.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { TONES, toneSamples, wavBytes } from '../src/platform/tones';

for (const [name, tone] of Object.entries(TONES)) {
  const file = join(import.meta.dirname, '..', 'assets', `${name}.wav`);
  writeFileSync(file, wavBytes(toneSamples(tone)));
  console.log(`wrote ${file}`);
}
