/** Time and timers, injectable so tests can drive every timer of the app. */
export interface TimerHandle {
  cancel(): void;
}

export interface Scheduler {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  delay(ms: number): Promise<void>;
}

export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    // Inside a shorthand method this name is still the global function, not the method itself, so
    // the call does not recurse.
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  },
  // Returns no handle, so a started delay cannot be cancelled.
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
