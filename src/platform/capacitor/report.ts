// The platform imports nothing of the app, so its own failures go straight to the console, in
// the diagnostic log's form: a short label, then the message.

export function report(label: string): (e: unknown) => void {
  return (e) => console.error(label, e instanceof Error ? e.message : e);
}

/** A plugin call whose answer nobody waits for: its failure only reaches the log. */
export function fireAndReport(label: string, call: () => Promise<unknown>): void {
  try {
    call().catch(report(label));
  } catch (e) {
    report(label)(e);
  }
}
