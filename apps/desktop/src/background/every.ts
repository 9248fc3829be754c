/** Runs `task` now and then every `intervalMs`; a pass never overlaps the one before it. */
export function every(
  intervalMs: number,
  task: () => Promise<unknown>,
  label: string,
): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  let stopped = false;
  const tick = () => {
    if (running || stopped) return;
    running = task()
      .then(() => undefined)
      .catch((err: unknown) => console.warn(`[${label}]`, err))
      .finally(() => {
        running = null;
      });
  };
  tick();
  const timer = setInterval(tick, intervalMs);
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
