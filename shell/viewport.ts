// Places the app container in the viewport and debounces resize bursts.

/** Centres the 393 × 851 screen vertically when the viewport is taller than its width implies. */
export function updateAppContainerVerticalOffset(): void {
  const container = document.getElementById('app-container');
  if (!container) return;
  const h = window.innerHeight;
  const w = Math.min(window.innerWidth, container.clientWidth || window.innerWidth);
  const drawingHeight = (w * 851) / 393;
  const offset = Math.max(0, Math.round((h - drawingHeight) / 2));
  container.style.setProperty('--app-vertical-offset', `${offset}px`);
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}
