// The stream's audio element is never put into the document: an init script
// remembers every element asked to play, and the stream's is told by its AirPlay mark.
export function recordPlayedAudio(): void {
  const played = new Set<HTMLMediaElement>();
  Object.defineProperty(window, '__playedAudio', { value: played });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.add(this);
    return play.call(this);
  };
}
