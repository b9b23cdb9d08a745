import { reportUncaught } from '@/util/uncaught';

/**
 * The app-wide event bus. Every event is a map with one member; every listener receives every
 * event, in a later turn of the event loop, and acts only on the members it knows.
 */
export interface AppEvents {
  /** The tab shell shows another tab. */
  changeTabIndex: number;
  /** A device chosen in the device list or its search, by "simei". */
  deviceList: string;
  /** A new map provider: "GaoDeMap", "BaiduMap", "GoogleNative" or "GuGe". */
  MapType: string;
  /** The notice detail was read. */
  messageCenterRefreshData: 1;
  /** The theme colour was changed. */
  changeTheme: 'theme';
}

export type AppEvent = { [K in keyof AppEvents]: { [P in K]: AppEvents[K] } }[keyof AppEvents];
export type AppEventListener = (event: Partial<AppEvents>) => void;

class EventBus {
  private readonly listeners = new Set<AppEventListener>();

  on(listener: AppEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: AppEvent): void {
    const listeners = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        if (!this.listeners.has(listener)) continue;
        // One failing listener must not keep the event from the others.
        try {
          listener(event);
        } catch (error) {
          reportUncaught(error);
        }
      }
    });
  }
}

export const eventBus = new EventBus();

export const MyEventBus = {
  fireChangeMap(event: AppEvent): void {
    eventBus.fire(event);
  },
};
