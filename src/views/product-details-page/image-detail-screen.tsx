import { useState } from 'react';
import { Navigator } from '../../app/navigation/page-stack';

/** A picture on its own, scaled down to fit; a tap anywhere closes it. */
export function ImageDetailScreen({ image }: { image: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      role="button"
      aria-label="Close picture"
      tabIndex={0}
      onClick={() => Navigator.back()}
      onKeyDown={(e) => e.key === 'Escape' && Navigator.back()}
      style={{ height: '100%', display: 'grid', placeItems: 'center', background: '#fff', cursor: 'pointer' }}
    >
      {!failed && (
        <img
          src={image}
          alt="Product picture"
          onError={() => setFailed(true)}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}
