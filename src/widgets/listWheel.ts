/**
 * Wheel events over a windowed list's rows end at the window. Nothing inside the rows handles a
 * wheel and the browser scrolls without script, but every event would still go through React's
 * page-wide listener, which looks the target up and collects handlers along its whole tree on
 * every notch of a scroll. The listener is passive: the browser's own scrolling is untouched.
 */
const lists = new Set<Element>();
let listening = false;

function endInList(event: Event): void {
  const target = event.target;
  if (!(target instanceof Node)) return;
  for (const list of lists) {
    if (list.contains(target)) {
      event.stopPropagation();
      return;
    }
  }
}

/** Ends wheel events aimed inside `list` at the window until the returned function is called. */
export function endWheelEventsIn(list: Element): () => void {
  lists.add(list);
  if (!listening) {
    window.addEventListener('wheel', endInList, { capture: true, passive: true });
    listening = true;
  }
  return () => {
    lists.delete(list);
  };
}
