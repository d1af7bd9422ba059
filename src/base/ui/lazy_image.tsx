import { useMemo, useState, type CSSProperties } from 'react';
import { du } from '../../platform/core/screen_units';
import './lazy_image.css';

/** Only web addresses are loaded; anything else (javascript:, data:, file paths) shows the placeholder. */
export function loadableImageUrl(src: string | undefined): string | undefined {
  if (!src) return undefined;
  try {
    const url = new URL(src);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// Pictures this page has shown once: drawn again (a row scrolled back into view), they come from the
// browser's memory cache and appear at once, without the fade, each of whose frames restyles them.
const shownUrls = new Set<string>();

export interface LazyImageProps {
  src: string | undefined;
  /** What the picture shows, for assistive technology; "" when the text beside it says it already. */
  alt: string;
  /** Design units; the box keeps this size before, during and after loading. */
  width: number;
  height: number;
  /** Corner radius in design units; `circle` rounds it fully. */
  radius?: number;
  circle?: boolean;
  className?: string;
  /** The field of a list answer the address comes from, for a kept copy of the screen to fill in. */
  fillSrc?: string;
}

/**
 * A picture loaded when it comes near the screen, cropped to fill a box of fixed size. Until it
 * has loaded, and for good when it fails or its address is not a web address, the box shows a
 * placeholder of the same size, so nothing around it moves.
 */
export function LazyImage({ src, alt, width, height, radius, circle, className, fillSrc }: LazyImageProps) {
  const url = useMemo(() => loadableImageUrl(src), [src]);
  const firstStatus = (address: string | undefined) => (address !== undefined && shownUrls.has(address) ? 'loaded' : 'loading');
  const [state, setState] = useState<{ url: string | undefined; status: 'loading' | 'loaded' | 'failed' }>(() => ({
    url,
    status: firstStatus(url),
  }));
  // A new address starts over.
  const status = state.url === url ? state.status : firstStatus(url);
  if (state.url !== url) setState({ url, status });
  const style: CSSProperties = {
    width: du(width),
    height: du(height),
    borderRadius: circle ? '50%' : radius === undefined ? undefined : du(radius),
  };
  return (
    <span
      className={className ? `lm-lazy-image ${className}` : 'lm-lazy-image'}
      style={style}
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      aria-hidden={alt === '' ? true : undefined}
      data-status={url === undefined ? 'failed' : status}
    >
      {url === undefined || status === 'failed' ? null : (
        // The address comes last: attributes are set in this order, and one that changes how the
        // picture is fetched, set after the address, makes the browser fetch it again (every row drawn).
        <img
          // A new element for a new address: a reused row never shows the picture of the row before.
          key={url}
          alt=""
          aria-hidden="true"
          loading="lazy"
          decoding="async"
          draggable={false}
          referrerPolicy="no-referrer"
          data-fill-src={fillSrc}
          onLoad={() => {
            shownUrls.add(url);
            if (status !== 'loaded') setState({ url, status: 'loaded' });
          }}
          onError={() => setState({ url, status: 'failed' })}
          src={url}
        />
      )}
    </span>
  );
}
