import { ignoreFailure } from '../state/ignore';
// Length limits counted in 16-bit text units (an emoji counts two), cut only between whole
// characters and never while an input method is still composing.

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The longest start of `text` of at most `max` units that ends between two whole characters. */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) {
      if (end + segment.length > max) break;
      end += segment.length;
    }
  } else {
    for (const ch of text) {
      if (end + ch.length > max) break;
      end += ch.length;
    }
  }
  return text.slice(0, end);
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Keeps a field at `max` units after each input the user makes; `onCut` runs after a cut.
 * While a composition is open the text is left alone, and the limit applies when it ends.
 */
export function bindUnitLimit(field: TextField, max: number, onCut?: () => void): void {
  let composing = false;
  const apply = (): void => {
    if (composing || field.value.length <= max) return;
    field.value = cutToUnits(field.value, max);
    const end = field.value.length;
    try {
      field.setSelectionRange(end, end);
    } catch (error) {
      ignoreFailure('the text is cut already; only the cursor stays where the browser puts it', error);
    }
    onCut?.();
  };
  field.addEventListener('compositionstart', () => {
    composing = true;
  });
  field.addEventListener('compositionend', () => {
    composing = false;
    apply();
  });
  field.addEventListener('input', (e) => {
    if ((e as InputEvent).isComposing) return;
    apply();
  });
}
