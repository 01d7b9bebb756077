// Music paused by a video in the frame resumes once no video shows.
export const musicPause = { memorialMusicWasPlayingBeforeVideo: false };
