import { useEffect, useState } from 'react';

/**
 * The scroll element of an IonContent: the returned ref takes the content
 * whenever it attaches, so a content that arrives after the first effects
 * still gets its scroll element.
 */
export function useIonScrollElement(): [(content: HTMLIonContentElement | null) => void, HTMLElement | null] {
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return [setContent, scrollElement];
}
