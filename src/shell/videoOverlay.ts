/**
 * The floating video window over the home page. It is not part of this build yet: opening and
 * closing it do nothing, so callers can already ask for it.
 */
export function showVideoOverlay(): void {}

export function closeVideoOverlay(): void {}
