import { IonIcon } from '@ionic/react';
import { imageOutline } from './lazyIcons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppSettings } from '../config/settings';

export interface NetworkImageProps {
  src: string | null | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Corner radius of the box, in pixels. */
  radius?: number;
  /** Shown in place of the missing-picture icon when there is no picture. */
  fallback?: ReactNode;
}

const PLACEHOLDER_GREY = '#E5E5E5';

/**
 * A picture's address as the browser loads it. One that starts with "/" (the demo data's) is
 * relative to the backend and read against the backend's base address, whatever its port.
 */
export function pictureAddress(address: string): string {
  return address.startsWith('/') ? AppSettings.supabaseUrl + address : address;
}

/**
 * A picture from the network that covers its box: light grey while it loads, a missing-picture
 * icon when it fails (or there is no address). Pictures are kept by the device's HTTP cache.
 */
export function NetworkImage({
  src,
  alt = '',
  className,
  style,
  radius = 0,
  fallback,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: typeof src; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: src ? 'loading' : 'failed',
  });
  // A new address starts over.
  if (state.src !== src) setState({ src, status: src ? 'loading' : 'failed' });

  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    background: state.status === 'loaded' ? 'transparent' : PLACEHOLDER_GREY,
    borderRadius: radius,
    ...style,
  };

  return (
    <div className={className} style={box} data-image-status={state.status}>
      {src && state.status !== 'failed' && (
        <img
          src={pictureAddress(src)}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: state.status === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {state.status === 'failed' && fallback}
      {state.status === 'failed' && fallback === undefined && (
        <IonIcon
          icon={imageOutline}
          aria-label={alt || undefined}
          style={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            fontSize: 32,
            color: '#9E9E9E',
          }}
        />
      )}
    </div>
  );
}
