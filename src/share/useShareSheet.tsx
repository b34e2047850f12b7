import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { ShareFlow, ShareTarget } from './ShareFlow';
import { ShareSheet } from './ShareSheet';

export const SHARE_MESSAGE_MS = 2000;

export interface ShareSheetHandle {
  /** Opens the sheet for a flow built with the subject of this moment. */
  openShareSheet(flow: ShareFlow): void;
  /** A 2-second message bar at the bottom, shown only while the page is mounted. */
  showMessage(text: string): void;
  /** To be rendered inside the page. */
  shareSheet: ReactElement;
}

/** The share sheet of one page; the functions it returns keep their identity for the page's life. */
export function useShareSheet(): ShareSheetHandle {
  const [flow, setFlow] = useState<ShareFlow | null>(null);
  const [open, setOpen] = useState(false);
  // Drawn from its opening until its dismissal has ended, not set up closed with every page.
  const [drawn, setDrawn] = useState(false);
  const [presentToast, dismissToast] = useIonToast();
  const toast = useRef({ present: presentToast, dismiss: dismissToast });
  const messages = useRef(Promise.resolve());
  const mounted = useRef(false);
  const chosen = useRef<ShareTarget | null>(null);

  useEffect(() => {
    toast.current = { present: presentToast, dismiss: dismissToast };
  }, [presentToast, dismissToast]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One bar at a time, the newest in place of the one still shown (the toast hook drops a second present).
  const showMessage = useCallback((message: string) => {
    messages.current = messages.current
      .then(async () => {
        if (!mounted.current) return;
        await toast.current.dismiss();
        await toast.current.present({ message, duration: SHARE_MESSAGE_MS, position: 'bottom' });
      })
      .catch(() => undefined);
  }, []);

  const openShareSheet = useCallback((next: ShareFlow) => {
    if (!mounted.current) return;
    chosen.current = null;
    setFlow(next);
    setDrawn(true);
    setOpen(true);
  }, []);

  // The chosen option runs once the sheet has gone, so its messages never sit under a closing sheet.
  const select = useCallback((target: ShareTarget) => {
    chosen.current = target;
    setOpen(false);
  }, []);
  const cancel = useCallback(() => setOpen(false), []);
  const dismissed = useCallback(() => {
    const target = chosen.current;
    chosen.current = null;
    setOpen(false);
    setDrawn(false);
    if (target && flow) void flow.run(target);
  }, [flow]);

  return {
    openShareSheet,
    showMessage,
    shareSheet: drawn ? (
      <ShareSheet isOpen={open} onSelect={select} onCancel={cancel} onDismissed={dismissed} />
    ) : (
      <></>
    ),
  };
}
