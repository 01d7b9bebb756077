// The one way to show a short message. Text goes in as text, never as markup.
import { _getEl } from '../state/dom';

export function showToast(message: string, duration = 2000): void {
  const box = _getEl('toast-notification');
  const msg = _getEl('toast-message');
  if (!box || !msg) {
    window.alert(message);
    return;
  }
  msg.textContent = String(message);
  box.style.display = 'flex';
  setTimeout(() => box.classList.add('toast-show'), 10);
  // Timers of earlier calls are left running: a newer text is hidden on the older schedule.
  setTimeout(() => {
    box.classList.remove('toast-show');
    setTimeout(() => {
      box.style.display = 'none';
    }, 300);
  }, duration);
}

export function toast(m: string): void {
  try {
    showToast(m);
  } catch {
    // a message that cannot be shown is not worth a failure
  }
}
