/**
 * Stops the process at SIGINT or SIGTERM, or when the returned function is called (for other
 * reasons to stop: a parent closing our standard input, a child ending): `close` runs once,
 * however often it is asked, then the process exits with 0. A close that fails still ends the
 * process, as an unhandled rejection would, but says why and exits with 1.
 */
export function stopOnSignals(close: () => Promise<void>): () => void {
  let stopping = false;
  const onStop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onStop);
  process.on('SIGTERM', onStop);
  return onStop;
}
