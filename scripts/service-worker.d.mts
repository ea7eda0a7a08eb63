/**
 * Types the service worker writer for TypeScript callers; its promise yields the precached files'
 * count and total bytes.
 */
export declare const SERVICE_WORKER_FILE: string;
export declare const PICTURE_CACHE: string;
export declare const WARM_MESSAGE: string;
export declare function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }>;
