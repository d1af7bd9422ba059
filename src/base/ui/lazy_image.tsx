import { useMemo, useState, type CSSProperties } from 'react';
import { du } from '../../platform/screen_units';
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
}

/**
 * A picture loaded when it comes near the screen, cropped to fill a box of fixed size. Until it
 * has loaded, and for good when it fails or its address is not a web address, the box shows a
 * placeholder of the same size, so nothing around it moves.
 */
export function LazyImage({ src, alt, width, height, radius, circle, className }: LazyImageProps) {
  const url = useMemo(() => loadableImageUrl(src), [src]);
  const [state, setState] = useState<{ url: string | undefined; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // A new address starts over.
  const status = state.url === url ? state.status : 'loading';
  if (state.url !== url) setState({ url, status: 'loading' });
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
        <img
          src={url}
          alt=""
          aria-hidden="true"
          loading="lazy"
          decoding="async"
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      )}
    </span>
  );
}
