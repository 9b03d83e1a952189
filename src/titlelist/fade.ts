// Fades of screen elements. They run on timers and never block input.

const running = new WeakMap<HTMLElement, Animation>();

/** Shows the element and fades it in; a fade still running on it is replaced. */
export function fadeIn(el: HTMLElement, ms: number): void {
  el.style.display = '';
  running.get(el)?.cancel();
  const animation = el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
  if (animation) running.set(el, animation);
}

export function fadeOut(el: HTMLElement, ms: number): void {
  const animation = el.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: ms, easing: 'ease-out' });
  if (!animation) {
    el.style.display = 'none';
    return;
  }
  animation.onfinish = () => {
    el.style.display = 'none';
  };
}
