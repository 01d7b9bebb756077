#!/usr/bin/env node
// Makes the two photographs the benchmarks import, from a photograph packaged by Debian:
//   photo-17.9mp.jpg  the packaged 5640 × 3172 JPEG itself (17.9 megapixels, 16 MB);
//   photo-12mp.jpg    its centre, 4000 × 3000, re-encoded at JPEG quality 2 (12 megapixels).
//
// Needs: Node (18 or later), Debian's ffmpeg and mate-backgrounds
//   (sudo apt-get install ffmpeg mate-backgrounds).
// Run:   node scripts/make-test-photos.mjs [folder]    (default: bench/results/photos)
//
// The files are large, so they are made where the benchmarks want them and never committed.
// ffmpeg runs bit-exact without metadata, so the same packages give the same bytes.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_PHOTO = '/usr/share/backgrounds/mate/abstract/Elephants_5640x3172.jpg';
export const DEFAULT_PHOTO_DIR = join(ROOT, 'bench', 'results', 'photos');

/** Makes the photographs when missing; returns their paths by name ("12mp", "17.9mp"). */
export function makeTestPhotos(dir = DEFAULT_PHOTO_DIR) {
  if (!existsSync(SOURCE_PHOTO)) {
    throw new Error(`${SOURCE_PHOTO} is missing: sudo apt-get install mate-backgrounds`);
  }
  mkdirSync(dir, { recursive: true });
  const big = join(dir, 'photo-17.9mp.jpg');
  const crop = join(dir, 'photo-12mp.jpg');
  if (!existsSync(big)) copyFileSync(SOURCE_PHOTO, big);
  if (!existsSync(crop)) {
    const r = spawnSync(
      'ffmpeg',
      [
        ...['-v', 'error', '-y', '-i', SOURCE_PHOTO],
        ...['-vf', 'crop=4000:3000', '-map_metadata', '-1'],
        ...['-fflags', '+bitexact', '-flags:v', '+bitexact', '-q:v', '2', crop],
      ],
      { stdio: 'inherit' },
    );
    if (r.status !== 0) throw new Error('ffmpeg could not make the 12-megapixel crop (is ffmpeg installed?)');
  }
  return { '12mp': crop, '17.9mp': big };
}

/**
 * Makes `count` distinct phone photographs (4032 × 3024 JPEGs of about 2–3 MB, as a phone's camera
 * writes them): each a different part of the packaged photograph with its own colour cast, so no
 * two share their pixels. Returns their paths in order; files already made are kept.
 */
export function makePhonePhotos(count, dir = DEFAULT_PHOTO_DIR) {
  if (!existsSync(SOURCE_PHOTO)) {
    throw new Error(`${SOURCE_PHOTO} is missing: sudo apt-get install mate-backgrounds`);
  }
  mkdirSync(dir, { recursive: true });
  const out = [];
  for (let i = 0; i < count; i++) {
    const file = join(dir, `phone-${i + 1}.jpg`);
    if (!existsSync(file)) {
      // Written aside and moved in place, so parallel test workers never read half a file.
      const part = join(dir, `phone-${i + 1}.part-${process.pid}.jpg`);
      // Crops step across the 5640 × 3172 source; the hue turns so colours differ too.
      const x = (i * 173) % 1200;
      const y = (i * 97) % 300;
      const r = spawnSync(
        'ffmpeg',
        [
          ...['-v', 'error', '-y', '-i', SOURCE_PHOTO],
          ...['-vf', `crop=4400:2872:${x}:${y},scale=4032:3024,hue=h=${(i * 47) % 360}`],
          ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-q:v', '4', part],
        ],
        { stdio: 'inherit' },
      );
      if (r.status !== 0) throw new Error('ffmpeg could not make a phone photograph (is ffmpeg installed?)');
      renameSync(part, file);
    }
    out.push(file);
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = makeTestPhotos(process.argv[2] || DEFAULT_PHOTO_DIR);
  for (const [name, path] of Object.entries(out)) console.log(`${name}: ${path}`);
}
