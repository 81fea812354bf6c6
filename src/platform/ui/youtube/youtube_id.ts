// A video identifier goes into a player address, so only the characters
// YouTube itself uses are let through.
const YOUTUBE_VIDEO_ID = /^[A-Za-z0-9_-]{6,20}$/;

export function isValidYoutubeVideoId(id: string | null | undefined): id is string {
  return typeof id === 'string' && YOUTUBE_VIDEO_ID.test(id);
}

/** The identifier when it is usable, otherwise null (treated as no video). */
export function validYoutubeVideoId(id: string | null | undefined): string | null {
  return isValidYoutubeVideoId(id) ? id : null;
}
