import { useState, useSyncExternalStore } from 'react';
import { Navigator } from '../../app/navigation/page-stack';

/** True while another page lies on top of the page this component was mounted in. */
export function useCoveredByPage(): boolean {
  const [depth] = useState(() => Math.max(1, Navigator.getPages().length));
  const pages = useSyncExternalStore(Navigator.subscribe, Navigator.getPages);
  return pages.length > depth;
}
