import { useState, type CSSProperties } from 'react';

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
  fit?: CSSProperties['objectFit'];
  lazy?: boolean;
  alt?: string;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const frame: CSSProperties = { width, height, display: 'block', ...style };
  if (src === undefined || failed === src) return <span style={frame} aria-hidden />;
  return (
    <img
      src={src}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      onError={() => setFailed(src)}
      style={{ ...frame, objectFit: fit }}
    />
  );
}
