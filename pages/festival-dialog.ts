// The festival information dialog: built on the first open and kept, hidden, for the run.
// Title and date go in as text; the body comes only from the constant table.
import { festivalEntry } from './festival-content';
import { ignoreFailure } from '../state/ignore';

export interface FestivalModalRefs {
  backdrop: HTMLElement;
  titleEl: HTMLElement;
  dateEl: HTMLElement;
  bodyEl: HTMLElement;
  close: () => void;
}

const OPEN_CLASS = 'festival-modal-open';
let festivalModalRefs: FestivalModalRefs | null = null;

function make<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = cls;
  return el;
}

/**
 * Builds the dialog on the first call and returns the same references afterwards, so its
 * listeners, the one on document included, are added once.
 */
export function ensureFestivalModal(): FestivalModalRefs {
  if (festivalModalRefs) return festivalModalRefs;
  const backdrop = make('div', 'festival-modal-backdrop');
  backdrop.id = 'festival-modal-backdrop';
  const card = make('div', 'festival-modal-card');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', 'festival-modal-title');
  const header = make('div', 'festival-modal-header');
  const heading = make('div', 'festival-modal-heading');
  const titleEl = make('h2', 'festival-modal-title');
  // Must equal the card's aria-labelledby value, from which assistive technology takes the
  // dialog's name.
  titleEl.id = 'festival-modal-title';
  const dateEl = make('div', 'festival-modal-date');
  const closeBtn = make('button', 'festival-modal-close');
  closeBtn.type = 'button';
  closeBtn.textContent = '×';
  closeBtn.setAttribute('aria-label', '关闭');
  const bodyEl = make('div', 'festival-modal-body');
  heading.append(titleEl, dateEl);
  header.append(heading, closeBtn);
  card.append(header, bodyEl);
  backdrop.append(card);
  document.body.append(backdrop);

  const close = (): void => backdrop.classList.remove(OPEN_CLASS);
  closeBtn.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    close();
  });
  backdrop.addEventListener('click', (e) => {
    // Clicks inside the card bubble up to here with a different target, so they leave the dialog
    // open.
    if (e.target === backdrop) close();
  });
  document.addEventListener('keydown', (e) => {
    // This listener outlasts the closing of the dialog, so the class check makes Escape do nothing
    // while it is closed.
    if (e.key === 'Escape' && backdrop.classList.contains(OPEN_CLASS)) close();
  });
  festivalModalRefs = { backdrop, titleEl, dateEl, bodyEl, close };
  return festivalModalRefs;
}

/** Shows one entry of the table; a key the table lacks shows nothing. */
export function openFestivalModal(festivalId: string): void {
  const entry = festivalEntry(festivalId);
  if (!entry) return;
  // Comes after the lookup, so an unknown key does not even build the dialog.
  const refs = ensureFestivalModal();
  refs.titleEl.textContent = entry.title;
  refs.dateEl.textContent = entry.date;
  // Parsed as markup, and it replaces the nodes of the entry shown before.
  refs.bodyEl.innerHTML = entry.bodyHtml;
  refs.backdrop.classList.add(OPEN_CLASS);
  // The body element is reused between entries and can still hold the last scroll offset; the
  // reset waits for the next frame, after the open class has been set.
  requestAnimationFrame(() => {
    try {
      refs.bodyEl.scrollTop = 0;
    } catch (error) {
      ignoreFailure('the note opens where it was scrolled to last', error);
    }
  });
}
