// The debug log: one line per diagnostic, worded as the product names them. Lines go to the
// console in development builds and to any sink a test installs.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Removes a URL's query string (an upload link's signature must never reach a log). */
export function withoutQuery(text: string): string {
  return text.replace(/(https?:\/\/[^\s?#]+)\?[^\s#]*/g, '$1');
}

export function debugLog(line: string): void {
  const safe = withoutQuery(line);
  for (const sink of [...sinks]) sink(safe);
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') console.log(safe);
}

/** Adds a sink; returns how to remove it. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
