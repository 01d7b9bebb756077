// Guest mode: a guest record with the moment of entry, only the realm `eternal` usable. The
// guest's media go at the first start three days or more after the entry (guest-at-start.ts).
import { closeRegisterModal, displayGuestInfo, session } from './session';
import { updateRegisterIconColor } from './icon-look';
import { applyGuestLocks, applyNavButtonsView, navigateTo } from '../pages/realm-selector';
import { redrawRealm } from '../shell/redraw';
import { activeRealm } from '../state/records';
import { loadThoughtTextForRealm } from '../texts/display';
import { storeText } from '../state/journal';
import { GUEST_KEY, type GuestRecord } from '../state/guest-record';

export const GUEST_NAME_PREFIXES = ['游客', '访客', '行者', '过客', '旅人', '游子', '路人'] as const;
export const GUEST_NAME_SUFFIXES = Array.from({ length: 10 }, (_, i) => String(i + 1).padStart(3, '0'));

/** A prefix and a suffix drawn independently; `random` gives numbers in [0, 1). */
export function generateRandomGuestName(random: () => number = Math.random): string {
  const pick = <T>(list: readonly T[]): T =>
    list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  return pick(GUEST_NAME_PREFIXES) + pick(GUEST_NAME_SUFFIXES);
}

/** Year to minute in local time, without separators: "202602210830". */
export function formatDate(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}`;
}

export function enterAsGuest(now: Date = new Date()): void {
  try {
    closeRegisterModal();
    const record: GuestRecord = {
      enterTime: now.toISOString(),
      isGuest: true,
      guestName: generateRandomGuestName(),
    };
    storeText(GUEST_KEY, JSON.stringify(record));
    session.isRegistered = false;
    session.userInfo = null;
    updateRegisterIconColor(false);
    styleRealmButtonsForGuest();
    if (activeRealm() !== 'eternal') navigateTo('eternal');
    else {
      redrawRealm('eternal');
      loadThoughtTextForRealm('eternal');
    }
    applyNavButtonsView({});
    displayGuestInfo();
  } catch (err) {
    console.error('进入游客模式失败:', err);
  }
}

/** Eternal open and plain; the other three in the guest rule's locked look. */
function styleRealmButtonsForGuest(): void {
  const eternal = document.querySelector<SVGGElement>('.nav-button-group[data-button="eternal"]');
  if (eternal) {
    eternal.style.cursor = 'pointer';
    eternal.querySelector('.nav-btn-rect')?.setAttribute('fill', 'none');
    eternal.querySelector('.nav-btn-rect')?.setAttribute('stroke', '#fff');
    eternal.querySelector('.nav-btn-text')?.setAttribute('fill', '#fff');
  }
  applyGuestLocks();
}
