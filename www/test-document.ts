// For unit tests: a document of the app as a build puts it together from its pieces.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { assembleDocument, type PieceContext } from '../scripts/html-pieces';

const WWW = resolve(import.meta.dirname);

export function assembledDocument(
  doc: 'index' | 'main' = 'index',
  build: PieceContext['build'] = 'delivered',
): string {
  const read = (name: string): string => readFileSync(join(WWW, 'pieces', `${name}.html`), 'utf8');
  return assembleDocument(readFileSync(join(WWW, `${doc}.html`), 'utf8'), { doc, build }, read);
}
