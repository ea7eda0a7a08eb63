export declare const SERVICE_WORKER_FILE: string;
export declare function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }>;
