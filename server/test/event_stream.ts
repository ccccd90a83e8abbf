/** A frame of a server-sent event stream. */
export interface Frame {
  event: string;
  id?: string;
  data: Record<string, unknown>;
}

export interface EventStream {
  status: number;
  /** The body of a refusal. */
  refusal?: unknown;
  frames: Frame[];
  /** Resolves with the first frame (from the start) that passes `wanted`; rejects when the stream ends first. */
  until(wanted: (frame: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens the event stream at `url` with `headers` and reads its frames as they come. */
export async function openEvents(url: string, headers: Record<string, string>): Promise<EventStream> {
  const abort = new AbortController();
  const res = await fetch(`${url}/api/v1/events`, { headers, signal: abort.signal });
  const frames: Frame[] = [];
  const waiters = new Set<() => void>();
  let done = false;
  const ended = (async () => {
    if (!res.ok || !res.body) return;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    try {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) return;
        text += decoder.decode(chunk.value, { stream: true });
        const parts = text.split('\n\n');
        text = parts.pop()!;
        for (const part of parts) {
          const fields = Object.fromEntries(
            part.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          frames.push({ event: fields.event ?? 'message', id: fields.id, data: JSON.parse(fields.data ?? '{}') });
        }
        for (const wake of waiters) wake();
      }
    } catch {
      // aborted by close()
    } finally {
      done = true;
      for (const wake of waiters) wake();
    }
  })();
  return {
    status: res.status,
    refusal: res.ok ? undefined : await res.json(),
    frames,
    ended,
    async until(wanted, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = frames.find(wanted);
        if (found) return found;
        if (done) throw new Error(`the stream ended; frames: ${JSON.stringify(frames)}`);
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`nothing wanted arrived; frames: ${JSON.stringify(frames)}`);
        await new Promise<void>((resolve) => {
          const wake = () => {
            waiters.delete(wake);
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(wake, left);
          waiters.add(wake);
        });
      }
    },
    close: () => abort.abort(),
  };
}

/** The changes of a stream, as "kind ticket" texts (or "kind" alone), in order. */
export const changesOf = (stream: EventStream): string[] =>
  stream.frames
    .filter((f) => f.event === 'change')
    .map((f) => [f.data.kind, f.data.ticket_id ?? f.data.notification_id].filter((x) => x !== undefined).join(' '));
