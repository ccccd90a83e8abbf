import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { connectionReturn } from '@/core/connection_return';
import { LoadingWidget } from './loading_widget';
import './common_widgets.css';

// Pictures already seen show at once on the next visit. One that failed is not asked for
// again until the connection has come back: the failure may have been the connection's.
const loadedUrls = new Set<string>();
const failedUrls = new Map<string, number>();

function statusOf(url: string): 'loading' | 'loaded' | 'failed' {
  if (loadedUrls.has(url)) return 'loaded';
  return failedUrls.get(url) === connectionReturn.epoch ? 'failed' : 'loading';
}

/** True for a URL that must not be requested: empty, or carrying the word "null" from a missing server value. */
function isUnusableImageUrl(url: string | null | undefined): boolean {
  return !url || url.includes('null');
}

/** Props of `NetworkImageWidget`. */
export interface NetworkImageWidgetProps {
  imageUrl: string | null | undefined;
  radius?: number;
  /** Shapes the loaded picture; by default a circle of `radius`, or the picture filling its box. */
  imageBuilder?: (src: string) => ReactNode;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
}

function DefaultError({ radius }: { radius?: number }) {
  const size = radius ? radius * 2 : '100%';
  return (
    <span
      className="app-network-image__fallback"
      style={{ width: size, height: size, borderRadius: radius ? '50%' : 8 }}
    >
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
}

function DefaultPlaceholder({ radius }: { radius?: number }) {
  const size = radius ? radius * 2 : '100%';
  return (
    <span style={{ display: 'inline-flex', width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
      <LoadingWidget height={radius ? Math.min(100, radius * 2) : 100} />
    </span>
  );
}

/** A server picture with a placeholder while it loads and an error view when it cannot be shown. */
export function NetworkImageWidget({
  imageUrl,
  radius,
  imageBuilder,
  placeholder,
  errorWidget,
  alt = '',
}: NetworkImageWidgetProps) {
  const unusable = isUnusableImageUrl(imageUrl);
  const url = unusable ? '' : (imageUrl as string);
  const [status, setStatus] = useState(() => statusOf(url));
  useEffect(() => {
    setStatus(statusOf(url));
    // a picture on screen that failed is asked for again as soon as the connection is back
    return connectionReturn.subscribe(() => setStatus(statusOf(url)));
  }, [url]);

  if (unusable || status === 'failed') return <>{errorWidget ?? <DefaultError radius={radius} />}</>;

  const size = radius ? radius * 2 : undefined;
  const picture = imageBuilder ? (
    imageBuilder(url)
  ) : (
    <img
      src={url}
      alt={alt}
      className={radius ? 'app-avatar__img' : undefined}
      style={radius ? { width: size, height: size } : { width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
  return (
    <>
      {status === 'loading' ? (placeholder ?? <DefaultPlaceholder radius={radius} />) : null}
      {/* The probe loads the picture once; the visible copy comes from the browser's cache. */}
      {status === 'loading' ? (
        <img
          src={url}
          alt=""
          aria-hidden="true"
          style={{ display: 'none' }}
          onLoad={() => {
            loadedUrls.add(url);
            setStatus('loaded');
          }}
          onError={() => {
            failedUrls.set(url, connectionReturn.epoch);
            setStatus('failed');
          }}
        />
      ) : (
        picture
      )}
    </>
  );
}

/** Forgets which pictures loaded or failed (tests, sign-out). */
export function clearNetworkImageCache(): void {
  loadedUrls.clear();
  failedUrls.clear();
}
