import { useState, type CSSProperties } from 'react';
import './shop-cards.css';

/** A catalogue picture with its size set; one that fails to load leaves its frame empty. */
export function ShopImage({
  src,
  width,
  height,
  fit = 'contain',
  lazy = true,
  alt = '',
  style,
}: {
  src: string | undefined;
  width: number | string;
  height: number | string;
  fit?: 'contain' | 'fill' | 'cover';
  lazy?: boolean;
  alt?: string;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Numeric sizes travel as attributes; only other sizes need inline styles.
  const sized = typeof width === 'number' && typeof height === 'number';
  const frame: CSSProperties | undefined = sized && !style ? undefined : { width, height, ...style };
  if (src === undefined || failed === src)
    return <span className="shop-image" style={frame ?? { width, height }} aria-hidden />;
  return (
    <img
      className={`shop-image fit-${fit}`}
      src={src}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      onError={() => setFailed(src)}
      style={frame}
    />
  );
}
