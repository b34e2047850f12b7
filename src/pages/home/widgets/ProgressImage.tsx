import { useEffect, useState } from 'react';
import { CrossedImageBox } from '../../../widgets/placeholders';

type Load =
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'ready'; url: string }
  | { kind: 'direct' }
  | { kind: 'failed' };

/** Reads the picture with progress when the server allows it; otherwise lets the img element fetch it. */
function useProgressiveImage(src: string): Load {
  const [load, setLoad] = useState<{ src: string; load: Load }>({
    src,
    load: { kind: 'loading', fraction: null },
  });
  const current = load.src === src ? load.load : ({ kind: 'loading', fraction: null } as Load);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const set = (next: Load) => {
      if (!abort.signal.aborted) setLoad({ src, load: next });
    };
    void (async () => {
      let response: Response;
      try {
        response = await fetch(src, { signal: abort.signal });
      } catch {
        // Cross-origin pictures without CORS still load in an img element.
        set({ kind: 'direct' });
        return;
      }
      if (!response.ok || !response.body) {
        set({ kind: 'failed' });
        return;
      }
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (total > 0) set({ kind: 'loading', fraction: Math.min(received / total, 1) });
        }
      } catch {
        set({ kind: 'failed' });
        return;
      }
      if (abort.signal.aborted) return;
      objectUrl = URL.createObjectURL(new Blob(chunks, { type: response.headers.get('content-type') ?? '' }));
      set({ kind: 'ready', url: objectUrl });
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  return current;
}

function ProgressRing({ fraction }: { fraction: number | null }) {
  const radius = 9;
  const length = 2 * Math.PI * radius;
  return (
    <svg
      className={`tp-progress-ring ${fraction === null ? 'tp-progress-ring--spinning' : ''}`}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
    >
      <circle cx="12" cy="12" r={radius} className="tp-progress-ring__track" />
      <circle
        cx="12"
        cy="12"
        r={radius}
        className="tp-progress-ring__bar"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - (fraction ?? 0.25))}
      />
    </svg>
  );
}

/** An ad picture scaled to fit whole, with a progress ring while it loads. */
export function ProgressImage({ src, alt }: { src: string; alt: string }) {
  const load = useProgressiveImage(src);
  const [broken, setBroken] = useState<string | null>(null);
  if (load.kind === 'failed' || broken === src) return <CrossedImageBox />;
  if (load.kind === 'loading') {
    return (
      <div className="tp-image-box tp-image-box--loading">
        <ProgressRing fraction={load.fraction} />
      </div>
    );
  }
  return (
    <img
      className="tp-ad-strip__image"
      src={load.kind === 'ready' ? load.url : src}
      alt={alt}
      draggable={false}
      onError={() => setBroken(src)}
    />
  );
}
