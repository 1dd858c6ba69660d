// The throwaway cluster's shape, for the tests that start one of their own.
export declare const APP_ROLE: string;
export declare const APP_PASSWORD: string;

export interface Cluster {
  /** A superuser's address on the cluster's postgres database. */
  adminUrl: string;
  port: number;
  bin: string;
  data: string;
  options: string;
  as: { uid?: number; gid?: number };
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

export declare function startCluster(): Promise<Cluster>;

export default function setup(ctx: { provide: (key: string, value: string) => void }): Promise<() => void>;
