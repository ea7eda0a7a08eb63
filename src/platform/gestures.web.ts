/**
 * Keeps a pager's sideways swipes for the pager: a browser would take a
 * sideways touch swipe or trackpad swipe as "go back" / "go forward" and
 * leave the app. The element tells the browser it pans sideways itself
 * (touch-action, overscroll-behavior), and sideways moves are cancelled for
 * browsers that go by the events alone; up-and-down moves pass untouched.
 */
export function keepSidewaysSwipes(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  node.style.touchAction = 'pan-y';
  node.style.overscrollBehaviorX = 'none';

  let startX = 0;
  let startY = 0;
  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t) [startX, startY] = [t.clientX, t.clientY];
  };
  const onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t && e.cancelable && Math.abs(t.clientX - startX) > Math.abs(t.clientY - startY)) e.preventDefault();
  };
  const onWheel = (e: WheelEvent): void => {
    if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) e.preventDefault();
  };
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('wheel', onWheel);
  };
}
