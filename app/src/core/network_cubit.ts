import { t } from './translate';
import { Network } from '@capacitor/network';
import { Cubit } from './cubit';
import { connectionReturn } from './connection_return';
import type { BlocScope } from './bloc_react';
import { showSnackbar, ToastStates } from '@/common/show_toast';

/** What the connectivity watch last reported. */
export enum InternetState {
  initial = 'initial',
  gained = 'gained',
  lost = 'lost',
}

/** A connectivity change as the platform reports it. */
export interface ConnectionEvent {
  connected: boolean;
  connectionType: string;
}

/** The platform's connectivity monitor. */
export interface ConnectivityMonitor {
  /** Calls `listener` on every change; resolves to a function that stops it. */
  onChange(listener: (event: ConnectionEvent) => void): Promise<() => void>;
  /** The connection as it is now. */
  status?(): Promise<ConnectionEvent>;
}

/** Capacitor's Network plugin (browser events on the web). */
const capacitorConnectivity: ConnectivityMonitor = {
  async onChange(listener) {
    const handle = await Network.addListener('networkStatusChange', listener);
    return () => void handle.remove();
  },
  status: () => Network.getStatus(),
};

function isConnected(event: ConnectionEvent): boolean {
  return event.connected && event.connectionType !== 'none';
}

/**
 * Watches the connection and reports its loss and its return. Any working
 * connection counts (a browser often cannot name its kind); only "no
 * connection" is a loss. A return is reported only after a loss.
 */
export class InternetCubit extends Cubit<InternetState> {
  private wasLost = false;
  private stop: (() => void) | null = null;
  private stopped = false;

  constructor(monitor: ConnectivityMonitor = capacitorConnectivity) {
    super(InternetState.initial);
    void monitor
      .onChange((event) => this.onConnection(event))
      .then((stop) => {
        if (this.stopped) stop();
        else this.stop = stop;
      })
      .catch(() => undefined);
    // A start without a connection is a loss too, so its return is reported (and what was
    // shown from the device is loaded afresh); a start with one says nothing.
    void monitor
      .status?.()
      .then((event) => {
        if (!this.stopped && !this.wasLost && !isConnected(event)) this.onConnection(event);
      })
      .catch(() => undefined);
  }

  static get(scope: BlocScope): InternetCubit {
    return scope.lookup(InternetCubit);
  }

  private onConnection(event: ConnectionEvent): void {
    if (isConnected(event)) {
      if (this.wasLost) {
        this.wasLost = false;
        this.emit(InternetState.gained);
        connectionReturn.notify();
      }
      return;
    }
    this.wasLost = true;
    this.emit(InternetState.lost);
  }

  /** Shows the message that goes with a connectivity state. */
  internetListner(state: InternetState): void {
    if (state === InternetState.gained) void showSnackbar(ToastStates.SUCCESS, t('internetRestored'));
    else if (state === InternetState.lost) void showSnackbar(ToastStates.ERROR, t('no_internet_error'));
  }

  protected override onClose(): void {
    this.stopped = true;
    this.stop?.();
    this.stop = null;
  }
}
