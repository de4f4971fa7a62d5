import { useSyncExternalStore } from 'react';
import { connectivity } from '../../platform/connectivity';
import { probeHost } from '../../utils/constants';

type Listener = () => void;

/** The app-wide online flag, from the connection type and a probe after each change. */
export class ConnectivityProvider {
  isOnline = true;
  private readonly listeners = new Set<Listener>();
  private subscription: Promise<() => void> | undefined;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.isOnline;

  private set(value: boolean): void {
    this.isOnline = value;
    // Listeners hear every setting, also when the value stays the same.
    for (const l of this.listeners) l();
  }

  async startMonitoring(): Promise<void> {
    await this.initConnectivity();
    // One subscription serves every shell; a new shell reuses it.
    this.subscription ??= connectivity.onChange((type) => {
      if (type === 'none') {
        this.set(false);
        return;
      }
      this._updateConnectionStatus().then(
        (ok) => this.set(ok),
        () => undefined,
      );
    });
    await this.subscription;
  }

  async initConnectivity(): Promise<void> {
    try {
      const type = await connectivity.getConnectionType();
      this.set(type !== 'none');
    } catch (error) {
      console.debug('PlatformException: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  _updateConnectionStatus(): Promise<boolean> {
    return connectivity.probe(probeHost);
  }
}

let instance: ConnectivityProvider | undefined;

/** The one provider of the app. */
export function connectivityProvider(): ConnectivityProvider {
  return (instance ??= new ConnectivityProvider());
}

export function useIsOnline(): boolean {
  const provider = connectivityProvider();
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot);
}
