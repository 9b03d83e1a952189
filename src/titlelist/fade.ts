// Fades of screen elements. They run on timers and never block input.

export function fadeIn(el: HTMLElement, ms: number): void {
  el.style.display = '';
  el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
}

export function fadeOut(el: HTMLElement, ms: number): void {
  const animation = el.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: ms, easing: 'ease-in' });
  if (!animation) {
    el.style.display = 'none';
    return;
  }
  animation.onfinish = () => {
    el.style.display = 'none';
  };
}
