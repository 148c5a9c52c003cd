/**
 * The app's one console sink. Failure lines go through here so tests can
 * assert the exact text without spying on the global console.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink (tests); returns the previous one. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
