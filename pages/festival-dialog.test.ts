/*
 * Checks the festival table's wording and markup, then the dialog that shows it. The table cases
 * parse each body in a detached element and look at its structure. The dialog cases share one
 * dialog in one document, since it is built once and kept, so the order of the tests matters and a
 * case may find it open or closed from the one before.
 */
import { describe, expect, it } from 'vitest';
import { FESTIVAL_MODAL_CONTENT } from './festival-content';
import { ensureFestivalModal, openFestivalModal } from './festival-dialog';

describe('the festival table', () => {
  it('holds the four festivals in order, each with its dated title', () => {
    expect(Object.entries(FESTIVAL_MODAL_CONTENT).map(([k, e]) => [k, e.title])).toEqual([
      ['qingming', '清明节'],
      ['zhongyuan', '中元节'],
      ['chongyang', '重阳节'],
      ['hanyi', '寒衣节'],
    ]);
    // Requires something other than a space right after the full-width colon.
    for (const e of Object.values(FESTIVAL_MODAL_CONTENT)) expect(e.date).toMatch(/^日期：\S/);
  });

  it.each(Object.entries(FESTIVAL_MODAL_CONTENT))(
    '%s: meaning, rites and taboos as sections',
    (key, entry) => {
      const box = document.createElement('div');
      box.innerHTML = entry.bodyHtml;
      const sections = [...box.children];
      expect(sections.every((s) => s.classList.contains('festival-section'))).toBe(true);
      // Chongyang has an extra paragraph section at its end, which the check of the first three
      // kinds leaves out.
      expect(sections.length).toBe(key === 'chongyang' ? 4 : 3);
      // Checks the heading on the way and keeps the class of the block after it, which tells a
      // paragraph from a list.
      const kinds = sections.map((s) => {
        expect(s.children[0].classList.contains('festival-section-title')).toBe(true);
        return s.children[1].className;
      });
      expect(kinds.slice(0, 3)).toEqual(['festival-text', 'festival-list', 'festival-list']);
      if (key === 'chongyang') expect(kinds[3]).toBe('festival-text');
      // nothing in the table runs or loads anything
      expect(box.querySelector('script, img, iframe, a, [onclick], [onerror], [style]')).toBeNull();
    },
  );
});

describe('the festival dialog', () => {
  it('is built once, labelled by its title, and shows the entry asked for', () => {
    // Holds only while no earlier test has built the dialog, so this case must stay the first to
    // open it.
    expect(document.querySelector('.festival-modal-backdrop')).toBeNull();
    openFestivalModal('hanyi');
    const refs = ensureFestivalModal();
    // The same object must come back, not an equal one; a second build would also add a second
    // backdrop.
    expect(ensureFestivalModal()).toBe(refs);
    expect(document.querySelectorAll('.festival-modal-backdrop')).toHaveLength(1);
    expect(refs.backdrop.classList.contains('festival-modal-open')).toBe(true);
    expect(refs.titleEl.textContent).toBe('寒衣节');
    expect(refs.dateEl.textContent).toBe(FESTIVAL_MODAL_CONTENT.hanyi.date);
    const card = refs.backdrop.querySelector('[role="dialog"]')!;
    expect(card.getAttribute('aria-modal')).toBe('true');
    // Follows the label's id through the document, so the title must be attached and its id must
    // match.
    expect(document.getElementById(card.getAttribute('aria-labelledby')!)).toBe(refs.titleEl);
    const close = refs.backdrop.querySelector<HTMLButtonElement>('.festival-modal-close')!;
    expect([close.textContent, close.getAttribute('aria-label')]).toEqual(['×', '关闭']);
  });

  it('closes by ×, by a tap on the backdrop (not the card) and by Escape', () => {
    const refs = ensureFestivalModal();
    // A function, so the class is read afresh after each action.
    const isOpen = () => refs.backdrop.classList.contains('festival-modal-open');
    openFestivalModal('qingming');
    refs.backdrop.querySelector<HTMLElement>('.festival-modal-close')!.click();
    expect(isOpen()).toBe(false);
    openFestivalModal('qingming');
    // This click bubbles from the body up to the backdrop and still must not close the dialog.
    refs.bodyEl.click();
    expect(isOpen()).toBe(true);
    refs.backdrop.click();
    expect(isOpen()).toBe(false);
    openFestivalModal('zhongyuan');
    // Sent to the document itself and not bubbling, so a key listener on the card would miss it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(isOpen()).toBe(false);
  });

  // The last two keys are names that plain objects inherit; they must count as unknown just like
  // 'duanwu'.
  it.each([[''], ['duanwu'], ['toString'], ['__proto__']])('shows nothing for the key %j', (key) => {
    const refs = ensureFestivalModal();
    // Closed first, so that an open state left by another test cannot be mistaken for this key's
    // doing.
    refs.close();
    openFestivalModal(key);
    expect(refs.backdrop.classList.contains('festival-modal-open')).toBe(false);
  });
});
