import { addLogSink } from '@/core/log';

/** Collects the debug-log lines written until `restore` is called. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = addLogSink((line) => lines.push(line));
  return { lines, restore };
}
