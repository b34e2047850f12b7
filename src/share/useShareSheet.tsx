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
  const [presentToast] = useIonToast();
  const toast = useRef(presentToast);
  const mounted = useRef(false);

  useEffect(() => {
    toast.current = presentToast;
  }, [presentToast]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showMessage = useCallback((message: string) => {
    if (mounted.current) void toast.current({ message, duration: SHARE_MESSAGE_MS, position: 'bottom' });
  }, []);

  const openShareSheet = useCallback((next: ShareFlow) => {
    if (mounted.current) setFlow(next);
  }, []);

  const close = useCallback(() => setFlow(null), []);
  const select = useCallback(
    (target: ShareTarget) => {
      setFlow(null);
      if (flow) void flow.run(target);
    },
    [flow],
  );

  return {
    openShareSheet,
    showMessage,
    shareSheet: <ShareSheet isOpen={flow !== null} onSelect={select} onClose={close} />,
  };
}
