import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import styles from './NetworkImage.module.css';

interface NetworkImageProps {
  /** The image's full address; an empty or absent one shows the error view at once, without a request. */
  src: string | null | undefined;
  alt: string;
  /** How the image fills its box: "contain" (fitted inside, the default) or "cover" (cropped to fill). */
  fit?: 'contain' | 'cover';
  /** Shown while the image loads; nothing unless given. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be had; nothing unless given. */
  error?: ReactNode;
  /** Fade-in on arrival, in milliseconds. */
  fadeInMs?: number;
  /** Through the network-image cache (the default), or fetched straight from its address. */
  cached?: boolean;
  className?: string;
  /** Opacity of the shown image (0 to 1). */
  opacity?: number;
}

type Phase = { kind: 'loading' } | { kind: 'shown'; address: string } | { kind: 'failed' };

/**
 * An image from the network with a placeholder while it loads, an error view when it cannot be had and a
 * fade-in when it arrives. Images go through `platform.imageCache` unless `cached` is false.
 */
export function NetworkImage({
  src,
  alt,
  fit = 'contain',
  placeholder = null,
  error = null,
  fadeInMs = 300,
  cached = true,
  className,
  opacity = 1,
}: NetworkImageProps) {
  const address = src ?? '';
  const key = `${cached ? 'cached' : 'direct'}:${address}`;
  // What the cache answered for `key` (null: no image), and the key whose image has arrived on the page.
  const [answer, setAnswer] = useState<{ key: string; shown: string | null } | null>(null);
  const [arrivedKey, setArrivedKey] = useState<string | null>(null);
  const arrived = arrivedKey === key;

  useEffect(() => {
    if (address === '' || !cached) return;
    let current = true;
    platform.imageCache.load(address).then(
      (shown) => {
        if (current) setAnswer({ key, shown });
      },
      () => {
        if (current) setAnswer({ key, shown: null });
      },
    );
    return () => {
      current = false;
    };
  }, [address, cached, key]);

  let phase: Phase;
  const answered = answer?.key === key ? answer : null;
  if (address === '' || answered?.shown === null) phase = { kind: 'failed' };
  else if (!cached) phase = { kind: 'shown', address };
  else if (answered === null) phase = { kind: 'loading' };
  else phase = { kind: 'shown', address: answered.shown };

  const box = className === undefined ? styles.box : `${styles.box} ${className}`;
  if (phase.kind === 'failed') {
    return (
      <span className={box} data-image-state="failed">
        {error}
      </span>
    );
  }
  return (
    <span className={box} data-image-state={phase.kind === 'shown' && arrived ? 'shown' : 'loading'}>
      {!arrived && placeholder !== null && <span className={styles.placeholder}>{placeholder}</span>}
      {phase.kind === 'shown' && (
        <img
          className={styles.image}
          src={phase.address}
          alt={alt}
          draggable={false}
          style={{
            objectFit: fit,
            opacity: arrived ? opacity : 0,
            transition: `opacity ${fadeInMs}ms ease-in`,
          }}
          onLoad={() => {
            setArrivedKey(key);
          }}
          onError={() => {
            setAnswer({ key, shown: null });
          }}
        />
      )}
    </span>
  );
}
