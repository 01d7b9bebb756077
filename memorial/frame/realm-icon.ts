// The realm's icon in the empty frame.
import { isRealmName, type RealmName } from '../../state/records';

const ICON_IDS: Readonly<Record<RealmName, string>> = {
  heaven: 'icon-heaven',
  paradise: 'icon-paradise',
  ancestors: 'icon-ancestors',
  eternal: 'icon-eternal',
};

/** Shows the icon of the realm in the empty frame; an unknown realm or a missing icon hides the container. */
export function updateRealmIcon(destination: string): void {
  const container = document.getElementById('realm-icon-container');
  if (!container) {
    console.warn('未找到图标容器');
    return;
  }
  container.querySelectorAll<HTMLElement>('.realm-icon').forEach((icon) => (icon.style.display = 'none'));
  if (!isRealmName(destination)) {
    container.style.display = 'none';
    return;
  }
  const icon = document.getElementById(ICON_IDS[destination]);
  if (!icon) {
    container.style.display = 'none';
    console.warn('未找到图标:', ICON_IDS[destination]);
    return;
  }
  icon.style.display = '';
  container.style.display = '';
}
