// The one way to show a short message. Text goes in as text, never as markup.
import { _getEl } from '../state/dom';

/** The timers of the message now shown; a newer message drops them and starts its own. */
let _timers: ReturnType<typeof setTimeout>[] = [];

export function showToast(message: string, duration = 2000): void {
  const box = _getEl('toast-notification');
  const msg = _getEl('toast-message');
  if (!box || !msg) {
    window.alert(message);
    return;
  }
  // One message at a time, each for its own full time: an earlier message's fade-out would
  // otherwise cut this one short.
  for (const t of _timers) clearTimeout(t);
  _timers = [];
  msg.textContent = String(message);
  box.style.display = 'flex';
  if (!box.classList.contains('toast-show'))
    _timers.push(setTimeout(() => box.classList.add('toast-show'), 10));
  _timers.push(
    setTimeout(() => {
      box.classList.remove('toast-show');
      _timers.push(
        setTimeout(() => {
          box.style.display = 'none';
        }, 300),
      );
    }, duration),
  );
}

export function toast(m: string): void {
  try {
    showToast(m);
  } catch {
    // a message that cannot be shown is not worth a failure
  }
}
