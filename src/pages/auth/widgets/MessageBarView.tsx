import { useEffect, useState } from 'react';
import { useObservable } from '../../../core/observable';
import type { MessageBar } from '../messageBar';
import './messageBar.css';

/** Height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/** The floating message at the bottom of the page; 16 above the keyboard while it is open. */
export function MessageBarView({ bar }: { bar: MessageBar }) {
  const message = useObservable(bar.message);
  const keyboard = useKeyboardInset();
  if (!message) return null;
  return (
    <div
      key={message.id}
      className="tp-message-bar"
      role="status"
      style={keyboard > 0 ? { bottom: `${keyboard + 16}px` } : undefined}
    >
      {message.text}
    </div>
  );
}
