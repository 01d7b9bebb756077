// The main frame's video plays with sound. Where the platform refuses sound before the user
// has touched the page (a restart: nothing touched yet), it plays muted instead, and the first
// touch anywhere, or a key, turns the sound on. That touch only unmutes: on the video it opens
// no picker.

// The touch's own end (not its pointer-up, which comes first), so the gesture engine sees the same event.
const UNLOCK_EVENTS = ['touchend', 'mousedown', 'keydown'] as const;

let waiting: HTMLVideoElement | null = null;
let unlockEvent: Event | null = null;

function stopListening(): void {
  for (const type of UNLOCK_EVENTS) document.removeEventListener(type, onFirstTouch, true);
}

function onFirstTouch(e: Event): void {
  const video = waiting;
  waiting = null;
  stopListening();
  if (!video || !video.isConnected || !video.getAttribute('src')) return;
  unlockEvent = e;
  video.muted = false;
  if (video.paused) video.play()?.catch(() => {});
}

/** The touch that turned a waiting video's sound on: the gesture engine lets it open nothing. */
export function isSoundUnlockEvent(e: Event): boolean {
  return e === unlockEvent;
}

function playMutedUntilTouch(video: HTMLVideoElement, src: string): void {
  if (video.getAttribute('src') !== src) return; // replaced meanwhile
  video.muted = true;
  video.play()?.catch(() => {});
  waiting = video;
  stopListening();
  for (const type of UNLOCK_EVENTS) document.addEventListener(type, onFirstTouch, true);
}

/** Starts the main video with sound, or muted until the first touch when sound is refused. */
export function playMainVideo(video: HTMLVideoElement): void {
  const src = video.getAttribute('src') ?? '';
  video.muted = false;
  if (waiting === video) {
    waiting = null;
    stopListening();
  }
  const started = video.play();
  started?.catch((err: unknown) => {
    if ((err as { name?: string } | null)?.name === 'NotAllowedError') playMutedUntilTouch(video, src);
  });
}
