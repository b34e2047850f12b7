import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ImageFailedBox, ImageLoadingBox } from './placeholders';
import './widgets.css';

type Status = 'loading' | 'loaded' | 'failed';

// Pictures already shown once: a row mounted again while scrolling starts with its picture,
// without a placeholder and a second render. Bounded, as addresses come from the server.
const shown = new Set<string>();
const SHOWN_LIMIT = 1000;

function remember(src: string): void {
  if (shown.size >= SHOWN_LIMIT) shown.clear();
  shown.add(src);
}

function firstStatus(src: string | null | undefined): Status {
  if (!src) return 'failed';
  return shown.has(src) ? 'loaded' : 'loading';
}

export interface NetworkImageProps {
  src: string | null | undefined;
  className?: string;
  alt?: string;
  /** "cover" crops to fill, "contain" scales to fit whole. */
  fit?: 'cover' | 'contain';
  loading?: ReactNode;
  failed?: ReactNode;
  /** Defer the fetch until the picture nears the viewport; a windowed list renders only such rows. */
  lazy?: boolean;
  /** The fetch's priority: "high" for the largest picture of a first screen. */
  priority?: 'high' | 'low' | 'auto';
}

/** A network picture with its loading and failure placeholders; no picture counts as failed. */
export const NetworkImage = memo(function NetworkImage({
  src,
  className,
  alt = '',
  fit = 'cover',
  loading,
  failed,
  lazy = true,
  priority,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: typeof src; status: Status }>(() => ({
    src,
    status: firstStatus(src),
  }));
  // A new address starts over.
  const current = state.src === src ? state : { src, status: firstStatus(src) };
  if (current !== state) setState(current);
  const settle = (status: Status) => {
    if (src && status === 'loaded') remember(src);
    setState((previous) => (previous.src === src && previous.status !== status ? { src, status } : previous));
  };
  const picture = useRef<HTMLImageElement | null>(null);
  // The address is set here, once. As a prop React sets it twice on a new element (as it builds it,
  // and again as it mounts it), and each set asks the loader for the picture again.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      picture.current = img;
      if (img && src && img.getAttribute('src') !== src) img.src = src;
    },
    [src],
  );

  // A picture the page already holds is complete at once: shown without a frame of placeholder.
  useLayoutEffect(() => {
    const img = picture.current;
    if (!src || !img?.complete || img.naturalWidth === 0) return;
    remember(src);
    // Already shown as loaded: the same state, no second render.
    setState((previous) =>
      previous.src === src && previous.status !== 'loaded' ? { src, status: 'loaded' } : previous,
    );
  }, [src]);

  return (
    <div className={`tp-network-image ${className ?? ''}`}>
      {src && current.status !== 'failed' && (
        <img
          ref={attach}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          fetchPriority={priority}
          draggable={false}
          style={{ objectFit: fit, opacity: current.status === 'loaded' ? 1 : 0 }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {/* Drawn over the picture, so that nothing overlaps the loading spinner. */}
      {current.status === 'loading' && (loading ?? <ImageLoadingBox />)}
      {current.status === 'failed' && (failed ?? <ImageFailedBox />)}
    </div>
  );
});
