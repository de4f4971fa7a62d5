/** A short request to the probe host; fetch reports a network-level failure as a TypeError. */
export async function probeHost(host: string): Promise<boolean> {
  const base = /^https?:\/\//.test(host) ? host : `https://${host}`;
  try {
    await fetch(base.replace(/\/+$/, '') + '/', { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}
