// Real photographs for the browser tests: phone-camera JPEGs made from a photograph that Debian
// packages (scripts/make-test-photos.mjs), kept in the git-ignored .e2e/photos between runs.
import { join } from 'node:path';
import { makePhonePhotos } from '../../scripts/make-test-photos.mjs';

const PHOTO_DIR = join(process.cwd(), '.e2e', 'photos');

/** Paths of `count` distinct 4032 × 3024 phone photographs (about 2.7 MB each). */
export function phonePhotos(count: number): string[] {
  return makePhonePhotos(count, PHOTO_DIR);
}
