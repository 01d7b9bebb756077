// Which picked files the player takes, and the type their data is wrapped with.

export const SUPPORTED_AUDIO_EXT: readonly string[] = ['.m4a', '.mp3', '.flac', '.aac', '.ogg', '.wav'];

/** The filter handed to the file picker. */
export const SUPPORTED_AUDIO_ACCEPT =
  'audio/mp4,audio/mpeg,audio/flac,audio/aac,audio/ogg,audio/wav,.m4a,.mp3,.flac,.aac,.ogg,.wav';

const SUPPORTED_AUDIO_TYPES: readonly string[] = [
  'audio/mp4',
  'audio/mpeg',
  'audio/flac',
  'audio/aac',
  'audio/ogg',
  'audio/wav',
];

/** The part of a file that the tests look at; a File has both. */
export interface AudioFileLike {
  name: string;
  type: string;
}

function extensionOf(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot < 0 ? '' : lower.slice(dot);
}

export function isSupportedAudioFile(file: AudioFileLike | null | undefined): boolean {
  if (!file || !file.name) return false;
  if (SUPPORTED_AUDIO_EXT.includes(extensionOf(file.name))) return true;
  return SUPPORTED_AUDIO_TYPES.includes(file.type || '');
}

const MIME_BY_ENDING: readonly [string[], string][] = [
  [['.flac'], 'audio/flac'],
  [['.m4a', '.mp4'], 'audio/mp4'],
  [['.mp3'], 'audio/mpeg'],
  [['.aac'], 'audio/aac'],
  [['.ogg'], 'audio/ogg'],
  [['.wav'], 'audio/wav'],
];

/** A declared audio type wins; otherwise the name's ending decides, MP3 when nothing fits. */
export function getAudioBlobMime(file: AudioFileLike): string {
  const type = file.type || '';
  if (type.startsWith('audio/')) return type;
  const lower = (file.name || '').toLowerCase();
  for (const [endings, mime] of MIME_BY_ENDING) {
    if (endings.some((e) => lower.endsWith(e))) return mime;
  }
  return 'audio/mpeg';
}

export function isFlacFile(file: AudioFileLike): boolean {
  return file.type === 'audio/flac' || (file.name || '').toLowerCase().endsWith('.flac');
}
