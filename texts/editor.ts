// The thought editor: the dialog for the thought text, the birth–death line and their colour,
// opened by a double tap on either line; and the start-up wiring of all memorial texts.
import { toast } from '../shell/toast';
import { normalizeHexColor } from '../state/colour';
import { whenStored } from '../state/journal';
import {
  activeRealm,
  getCurrentPageIndex,
  realmBirthDeath,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmThoughtTexts,
  type RealmName,
  isRealmName,
} from '../state/records';
import { setSlotProfile, storeSlotTextColour, storeSlotThought } from '../state/slot-texts';
import { readPickedColour, resetPicker } from './colour-picker';
import { getDefaultBirthDeathForPage, getDefaultThoughtForPage, SAVE_FAILED_TOAST } from './defaults';
import {
  adjustFullscreenNoteTextColor,
  currentSlotOf,
  displayThoughtText,
  getCustomTextColor,
  loadThoughtText,
  realmList,
} from './display';
import { bindDoubleTap, TEXT_DOUBLE_TAP } from '../state/double-tap';
import { draftFor } from './fullscreen-drafts';
import { bindMottoTitle, closeMottoModal, loadMottoText, saveMotto } from './motto';
import { focusFieldSoon, loadNoteTextForPage } from './notes';
import { bindNoteTextHandler, closeExtraNoteModal, saveNoteTextModal } from './notes-dialog';
import { bindUnitLimit } from './unit-limit';
import './texts.css';
import { tolerate } from '../state/ignore';

export const THOUGHT_MAX_UNITS = 20;
export const THOUGHT_LIMIT_ALERT = '最多只能输入20个字！';
export const SAVED_TOAST = '人生档案已永久存证';
export { SAVE_FAILED_TOAST };

/**
 * Where the open dialog belongs. Realm and index are null only before the first opening;
 * afterwards both are filled in. Closing does not reset them, so the last target stays until the
 * next opening.
 */
export interface ThoughtEditContext {
  mode: 'main' | 'fullscreen';
  realm: RealmName | null;
  index: number | null;
}

let thoughtEditContext: ThoughtEditContext = { mode: 'main', realm: null, index: null };
/**
 * The dialog's inline z-index from before a fullscreen opening, written back by closing or by the
 * next main opening.
 */
let thoughtModalPrevZIndex = '';
/**
 * Guards the listeners only; initThoughtText still reloads the texts on each call.
 */
let _textsBound = false;

/**
 * Each opening replaces the context object, so callers should ask again and not keep an old
 * result. The window global reads it through this function for that reason.
 */
export function getThoughtEditContext(): ThoughtEditContext {
  return thoughtEditContext;
}

/** The realm and slot a save writes: the context's, else the active realm's current slot. */
function contextTarget(): { realm: RealmName; index: number } {
  const realm = thoughtEditContext.realm ?? activeRealm();
  // Tested by type and not by truthiness, because slot 0 is a valid index and must not fall back
  // to the current slot.
  const idx = thoughtEditContext.index;
  return { realm, index: typeof idx === 'number' && Number.isFinite(idx) ? idx : currentSlotOf(realm) };
}

function modalEl(): HTMLElement | null {
  return document.getElementById('thought-modal');
}
function thoughtField(): HTMLTextAreaElement | HTMLInputElement | null {
  return document.getElementById('thought-input') as HTMLTextAreaElement | null;
}
function birthDeathField(): HTMLInputElement | null {
  return document.getElementById('birth-death-input') as HTMLInputElement | null;
}
function fieldById(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * Falls back to 'public' when no radio is checked, the same default the opening uses.
 */
function checkedPrivacy(): string {
  const checked = document.querySelector<HTMLInputElement>('input[name="thought-privacy"]:checked');
  return checked?.value || 'public';
}

/**
 * Loose input from callers: a mode other than 'fullscreen' counts as main, an unknown realm
 * becomes the active one, and a missing or non-finite index becomes that realm's current slot.
 */
export interface OpenThoughtOptions {
  mode?: string;
  realm?: string | null;
  index?: number | null;
  /** in the fullscreen context: how the view lays itself out again once a draft shows in it */
  afterDraft?: readonly (() => void)[];
}

let afterDraft: readonly (() => void)[] = [];

/**
 * Fixes the target slot first, then fills the fields, resets the picker and shows the dialog.
 * Saving later relies on the context set here and not on the page shown at that time. When the
 * dialog or the thought field is missing, it leaves everything as it was.
 */
export function openThoughtModal(options: OpenThoughtOptions = {}): void {
  const modal = modalEl();
  const field = thoughtField();
  if (!modal || !field) {
    console.error('❌ 找不到思念编辑对话框');
    return;
  }
  const mode = options.mode === 'fullscreen' ? 'fullscreen' : 'main';
  const realm = isRealmName(options.realm) ? options.realm : activeRealm();
  const index =
    typeof options.index === 'number' && Number.isFinite(options.index)
      ? options.index
      : currentSlotOf(realm);
  thoughtEditContext = { mode, realm, index };
  // A main opening drops the steps of an earlier fullscreen view, so no callbacks of a closed view
  // are held.
  afterDraft = mode === 'fullscreen' ? (options.afterDraft ?? []) : [];

  if (mode === 'fullscreen') {
    // Remembered before the raise; in the other order the raised value itself would be restored on
    // closing.
    thoughtModalPrevZIndex = modal.style.zIndex;
    modal.style.zIndex = '10050';
  } else {
    modal.style.zIndex = thoughtModalPrevZIndex;
  }

  const thoughts = realmList(realmThoughtTexts, realm);
  const births = realmList(realmBirthDeath, realm);
  const mottos = realmList(realmProfileMotto, realm);
  const deeds = realmList(realmProfileDeeds, realm);
  const privacies = realmList(realmProfilePrivacy, realm);
  // Looks up without creating, so opening and cancelling leaves no empty draft behind.
  const draft = mode === 'fullscreen' ? draftFor(realm, index, false) : undefined;
  // A non-empty draft value wins over the saved one, and null or undefined ends as an empty
  // string. Thought, dates and privacy then get a default, while motto and deeds may stay empty.
  const pick = (draftValue: string | undefined, saved: string | null | undefined): string =>
    (draft && draftValue ? draftValue : saved) || '';

  field.value = pick(draft?.thought, thoughts[index]) || getDefaultThoughtForPage(index);
  const bd = birthDeathField();
  if (bd) bd.value = pick(draft?.birthDeath, births[index]) || getDefaultBirthDeathForPage(index);
  const motto = fieldById('profile-motto-input');
  if (motto) motto.value = pick(draft?.motto, mottos[index]);
  const deedsField = fieldById('deeds-input');
  if (deedsField) deedsField.value = pick(draft?.deeds, deeds[index]);
  const privacy = pick(draft?.privacy, privacies[index]) || 'public';
  document.querySelectorAll<HTMLInputElement>('input[name="thought-privacy"]').forEach((r) => {
    r.checked = r.value === privacy;
  });

  // Also clears the touched mark, so a save without a pick leaves the slot's stored colour alone.
  resetPicker(startColour(mode, realm, index));

  for (const f of [field, bd]) {
    if (!f) continue;
    f.readOnly = false;
    f.disabled = false;
  }
  // The same field serves every opening. Without this mark each opening would add another limit
  // listener, and one overlong input would raise several alerts.
  if (field.dataset.bound !== 'true') {
    field.dataset.bound = 'true';
    bindUnitLimit(field, THOUGHT_MAX_UNITS, () => window.alert(THOUGHT_LIMIT_ALERT));
  }

  // Shown before the focus is asked for, since a field inside a hidden dialog cannot take focus.
  modal.style.display = 'flex';
  focusFieldSoon(field, modal, 100);
}

/**
 * The picker's first colour: the draft's, then the slot's saved one, then the one on screen, then
 * white. A slot with #123456 saved starts there even if the page shows another colour.
 */
function startColour(mode: 'main' | 'fullscreen', realm: RealmName, index: number): string {
  if (mode === 'fullscreen') {
    const d = normalizeHexColor(draftFor(realm, index, false)?.textColor);
    if (d) return d;
  }
  const saved = getCustomTextColor(realm, index);
  if (saved) return saved;
  // The main text is SVG and carries its colour in the fill attribute; the fullscreen text is
  // styled with CSS color.
  const shown =
    mode === 'main'
      ? document.getElementById('thought-display-text')?.getAttribute('fill')
      : document.getElementById('fullscreen-thought-text')?.style.color;
  return normalizeHexColor(shown) || '#ffffff';
}

/**
 * Serves both cancel and a finished save. It only hides the dialog: the fields and the context
 * keep their values, and no record is written.
 */
export function closeThoughtModal(): void {
  const modal = modalEl();
  if (!modal) return;
  modal.style.display = 'none';
  if (thoughtEditContext.mode === 'fullscreen') modal.style.zIndex = thoughtModalPrevZIndex;
}

/** How a save ended: stored on the device, failed to store, kept as a draft, or nothing saved. */
export type ThoughtSaveResult = 'stored' | 'failed' | 'draft' | 'none';

/**
 * Reads the fields and writes them to the slot the dialog was opened on, or to its draft in
 * fullscreen. It shows no toast itself; saveDeepProfile picks the message from the returned
 * result.
 */
export function saveThought(): ThoughtSaveResult {
  const field = thoughtField();
  if (!field) {
    console.error('❌ 找不到思念输入框');
    return 'none';
  }
  const { realm, index } = contextTarget();
  // Blank input counts as empty: "  " trims to "" and the slot's default text is stored in its
  // place.
  const thought = field.value.trim() || getDefaultThoughtForPage(index);
  const birthDeath = (birthDeathField()?.value ?? '').trim() || getDefaultBirthDeathForPage(index);
  const { touched, color } = readPickedColour();

  if (thoughtEditContext.mode === 'fullscreen') {
    saveIntoDraft(realm, index, thought, birthDeath, touched, color);
    return 'draft';
  }

  let stored = storeSlotThought(realm, index, thought, birthDeath);
  // The colour call stands left of && so that it runs even when the texts failed. With texts false
  // and colour true the result is false, and the save counts as failed.
  if (touched) stored = storeSlotTextColour(realm, index, color) && stored;
  // A failed write keeps the dialog open with its texts, so the user can try again, and the
  // page keeps the texts that are stored.
  if (!stored) {
    loadThoughtText();
    return 'failed';
  }
  // When the page has moved to another slot meanwhile (the start-up's return to the
  // memorial page), it shows that slot's own texts instead.
  if (realm === activeRealm() && index === currentSlotOf(realm)) displayThoughtText(thought, birthDeath);
  else loadThoughtText();
  closeThoughtModal();
  return 'stored';
}

function saveIntoDraft(
  realm: RealmName,
  index: number,
  thought: string,
  birthDeath: string,
  touched: boolean,
  color: string,
): void {
  // With create set, draftFor makes a missing draft, so the result is never undefined. When called
  // through saveDeepProfile it is the draft that already holds the motto, deeds and privacy.
  const draft = draftFor(realm, index, true)!;
  draft.thought = thought;
  draft.birthDeath = birthDeath;
  if (touched) draft.textColor = color;
  const overlays = [
    document.getElementById('fullscreen-thought-text'),
    document.getElementById('fullscreen-birth-death'),
  ];
  // A string passed to replaceChildren becomes a text node, so typed angle brackets show as
  // characters and are not read as markup.
  overlays[0]?.replaceChildren(thought);
  overlays[1]?.replaceChildren(birthDeath);
  const shownFill = normalizeHexColor(document.getElementById('thought-display-text')?.getAttribute('fill'));
  for (const el of overlays) {
    if (!el) continue;
    // Removes the inline display value, so the stylesheet decides how the overlay is laid out.
    el.style.display = '';
    el.style.visibility = 'visible';
    if (touched) el.style.color = color || shownFill || '#ffffff';
  }
  // The view's layout steps run first, in the order given, and the note lines take their colour
  // last.
  for (const step of [...afterDraft, adjustFullscreenNoteTextColor])
    tolerate("the draft is kept already; a view's layout or colour step failing leaves its look", step);
  closeThoughtModal();
}

/**
 * "保存档案": the profile values, then the texts and colour, then the toast, which waits
 * until the texts would outlive a sudden end. Settles once the toast is shown.
 */
export function saveDeepProfile(): Promise<void> {
  const motto = (fieldById('profile-motto-input')?.value ?? '').trim();
  const deeds = (fieldById('deeds-input')?.value ?? '').trim();
  const privacy = checkedPrivacy();
  // Nothing between here and saveThought waits or reopens the dialog, so the profile values and
  // the texts go to the same slot.
  const { realm, index } = contextTarget();
  if (thoughtEditContext.mode === 'fullscreen') {
    // Merges into the draft, so a thought, dates or colour kept by an earlier save stay in place.
    Object.assign(draftFor(realm, index, true)!, { motto, deeds, privacy });
  } else {
    setSlotProfile(realm, index, { motto, deeds, privacy });
  }
  const result = saveThought();
  // By now the records and the page have changed and the dialog is closed; only the message waits.
  // A draft lives in memory and has no write to wait for, so its toast comes at once. The result
  // 'none' shows no toast.
  if (result === 'stored') return whenStored().then(() => toast(SAVED_TOAST));
  if (result === 'draft') toast(SAVED_TOAST);
  else if (result === 'failed') toast(SAVE_FAILED_TOAST);
  return Promise.resolve();
}

// The dialogs' button actions, bound with listeners (the pages allow no inline handlers); the
// same functions are window globals too (globals.ts).
export const TEXT_DIALOG_ACTIONS = {
  closeThoughtModal,
  saveDeepProfile,
  closeMottoModal,
  saveMotto,
  closeExtraNoteModal,
  saveNoteTextModal,
} as const;

type ActionName = keyof typeof TEXT_DIALOG_ACTIONS;

/**
 * Narrows the attribute's text to a key of the table, so the click handler can look the action up
 * without a cast. A button with an empty action name is refused.
 */
const isAction = (name: string | undefined): name is ActionName => !!name && name in TEXT_DIALOG_ACTIONS;

/** Each dialog button names its action in data-action; bound once. */
export function bindTextDialogButtons(): void {
  document
    .querySelectorAll<HTMLElement>(
      '#thought-modal [data-action], #extra-note-modal [data-action], #motto-modal [data-action]',
    )
    .forEach((btn) => {
      const name = btn.dataset.action;
      // The mark is kept per button, so a second run binds only buttons added since and no action
      // fires twice on one click.
      if (!isAction(name) || btn.dataset.bound === 'true') return;
      btn.dataset.bound = 'true';
      btn.addEventListener('click', (ev) => {
        ev.preventDefault();
        TEXT_DIALOG_ACTIONS[name]();
      });
    });
}

/** Start-up wiring of the memorial texts; binds once per run. */
export function initThoughtText(): void {
  if (!_textsBound) {
    _textsBound = true;
    bindTextDialogButtons();
    bindMottoTitle();
    // Each text and its hitbox share one opener. It passes no realm or index, so the slot is
    // worked out at the moment of the double tap and not at start-up.
    bindDoubleTap(
      [
        'thought-display-text',
        'thought-text-hitbox',
        'birth-death-display-text',
        'birth-death-text-hitbox',
      ].map((id) => document.getElementById(id)),
      TEXT_DOUBLE_TAP,
      () => openThoughtModal({ mode: 'main' }),
    );
  }
  // Outside the guard on purpose of order: a repeated call draws the texts of the current page
  // again without adding the listeners above a second time.
  loadThoughtText();
  loadMottoText();
  loadNoteTextForPage(getCurrentPageIndex());
  bindNoteTextHandler();
}
