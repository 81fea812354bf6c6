// Whether the listener can see the page: a hidden one fetches nothing ahead.
export function pageShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
