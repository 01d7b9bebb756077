// The texts over the frame take their colour from what it shows. They are a later part of
// the page than the frame: start-up hands in how they follow, and until then none follows.
export interface TextColourFollow {
  /** the thought text and birth–death line */
  thought: () => void;
  /** the note lines below them */
  noteLines: () => void;
}

let _follow: TextColourFollow | null = null;

/** Sets how the texts follow the frame's colours; null leaves them as they are (tests, bare pages). */
export function setTextColourFollow(follow: TextColourFollow | null): void {
  _follow = follow;
}

export function followThoughtColour(): void {
  _follow?.thought();
}

export function followNoteLineColour(): void {
  _follow?.noteLines();
}
