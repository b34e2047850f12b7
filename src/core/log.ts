/**
 * Debug log: console output in development builds only, never shown to users.
 * Never pass it a token, a verification code, a Google credential or the
 * signing secret.
 */
// The e2e build turns it on too, so that its secret check sees what a development build prints.
const enabled =
  import.meta.env?.DEV === true ||
  import.meta.env?.MODE === 'test' ||
  import.meta.env?.VITE_TP_DEBUG_LOG === '1';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map(describe).join(' '));
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.toString();
  try {
    return typeof part === 'object' ? JSON.stringify(part) : String(part);
  } catch {
    return String(part);
  }
}

/** Tests capture the log lines through this. Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
