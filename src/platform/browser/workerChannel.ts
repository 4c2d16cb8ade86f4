/** What the client's worker answers on a request's own channel; progress reports may come before it. */
type WorkerAnswer =
  | { type: 'done'; value: unknown }
  | { type: 'failed'; message: string }
  | { type: 'progress'; percent: number };

/** One request to the client's worker over its own channel; progress reports come on the way. */
export function askWorker(
  worker: ServiceWorker,
  message: Record<string, unknown>,
  onProgress?: (percent: number) => void,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      if (answer.type === 'progress') onProgress?.(answer.percent);
      else {
        channel.port1.close();
        if (answer.type === 'done') resolve(answer.value);
        else reject(new Error(answer.message));
      }
    };
    worker.postMessage(message, [channel.port2]);
  });
}
