import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useSearchParams } from 'react-router-dom';
import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Icon } from '../../widgets/Icon';
import { useNavigator } from '../../app/AppNavigator';
import { useTr } from '../../core/translations/useTr';
import { isRasterDataPicture } from './widgets/bodyPolicy';
import { ImageOffIcon } from './widgets/ImageOffIcon';
import {
  IDENTITY,
  distance,
  midpoint,
  pan,
  pinch,
  type Point,
  type ZoomTransform,
} from './widgets/zoomTransform';
import './FullScreenImagePage.css';

/** Pictures come from article bodies: web and app addresses, and inline raster pictures. */
function displayableSource(src: string | null): string | null {
  if (!src) return null;
  if (isRasterDataPicture(src)) return src;
  try {
    const { protocol } = new URL(src, window.location.href);
    return protocol === 'http:' || protocol === 'https:' ? src : null;
  } catch {
    return null;
  }
}

interface Gesture {
  start: ZoomTransform;
  from: Point;
  fromDistance: number;
}

/** Tracks the fingers on the picture and turns them into one transform. */
function useZoomGesture() {
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const current = useRef(transform);
  useEffect(() => {
    current.current = transform;
  }, [transform]);

  const point = (event: ReactPointerEvent<HTMLElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  // Every change in the set of fingers starts the gesture again from where the picture is.
  const restart = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a) gesture.current = null;
    else if (!b) gesture.current = { start: current.current, from: a, fromDistance: 0 };
    else gesture.current = { start: current.current, from: midpoint(a, b), fromDistance: distance(a, b) };
  };

  return {
    transform,
    handlers: {
      onPointerDown(event: ReactPointerEvent<HTMLElement>) {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, point(event));
        restart();
      },
      onPointerMove(event: ReactPointerEvent<HTMLElement>) {
        if (!pointers.current.has(event.pointerId) || !gesture.current) return;
        pointers.current.set(event.pointerId, point(event));
        const [a, b] = [...pointers.current.values()];
        const g = gesture.current;
        if (a && b) setTransform(pinch(g.start, g.from, g.fromDistance, midpoint(a, b), distance(a, b)));
        else if (a) setTransform(pan(g.start, g.from, a));
      },
      onPointerUp(event: ReactPointerEvent<HTMLElement>) {
        pointers.current.delete(event.pointerId);
        restart();
      },
      onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
        pointers.current.delete(event.pointerId);
        restart();
      },
    },
  };
}

/** A picture on black, fitted whole, with pinch-zoom and pan. */
export default function FullScreenImagePage() {
  const navigator = useNavigator();
  const tr = useTr();
  const [params] = useSearchParams();
  const src = displayableSource(params.get('src'));
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  const { transform, handlers } = useZoomGesture();

  return (
    <IonPage className="tp-image-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tp-image-toolbar">
          <IonButton
            slot="start"
            fill="clear"
            aria-label={tr('label_back')}
            className="tp-image-back"
            onClick={() => navigator.pop()}
          >
            <Icon icon={arrowBack} />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tp-image-content" scrollY={false} forceOverscroll={false}>
        <div className="tp-image-stage" {...handlers}>
          {src && status !== 'failed' && (
            <img
              className="tp-image-picture"
              src={src}
              alt=""
              draggable={false}
              style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
              onLoad={() => setStatus('loaded')}
              onError={() => setStatus('failed')}
            />
          )}
          {status === 'loading' && <IonSpinner name="crescent" className="tp-image-spinner" />}
          {status === 'failed' && (
            <div className="tp-image-failed" role="img" aria-label={tr('label_image_failed')}>
              <ImageOffIcon size={64} color="#ffffff" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
