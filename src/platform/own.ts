// The app's own native services, as the client calls them. Their native side is not part of
// this code base; these types are the contract.

export interface FileViewerPlugin {
  open(options: {
    url: string;
    title?: string;
    mime?: string;
    headers?: Record<string, string>;
  }): Promise<void>;
}

export interface LiveLocationPlugin {
  start(options: Record<string, unknown>): Promise<void>;
  stop(): Promise<void>;
  status(): Promise<Record<string, unknown>>;
}

export interface ApkUpdaterPlugin {
  cleanup(): Promise<void>;
  [op: string]: (...args: any[]) => Promise<any>;
}
