/**
 * The app's gestures (pagers, carousels, pull-to-refresh, swipe actions) follow pointer events, so a
 * mouse drives them as a finger does, except that a mouse drag starting on an image begins the
 * browser's own drag of that image, which cancels the pointer. Nothing in the app drags images, so
 * that native drag is turned off everywhere.
 */
export function installMouseGestures(target: Pick<Document, 'addEventListener'> = document): void {
  target.addEventListener('dragstart', (event) => {
    if (event.target instanceof HTMLImageElement) event.preventDefault();
  });
}
