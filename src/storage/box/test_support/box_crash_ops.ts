/** The deterministic write sequence of the crash-safety check: operation i, the same in every run. */
export type CrashOperation = { kind: 'put'; entries: [string, unknown][] } | { kind: 'delete'; key: string };

const keyCount = 300;

export function crashOperation(i: number): CrashOperation {
  if (i % 7 === 3) return { kind: 'delete', key: `k${(i * 3) % keyCount}` };
  const count = i % 11 === 5 ? 5 : 1;
  const entries: [string, unknown][] = [];
  for (let j = 0; j < count; j++) {
    entries.push([`k${(i * 13 + j * 17) % keyCount}`, { op: i, part: j, pad: 'x'.repeat((i * 31) % 200) }]);
  }
  return { kind: 'put', entries };
}

/** The box's content after operations 0 to last. */
export function stateAfter(last: number): Map<string, unknown> {
  const state = new Map<string, unknown>();
  for (let i = 0; i <= last; i++) applyOperation(state, crashOperation(i));
  return state;
}

export function applyOperation(state: Map<string, unknown>, operation: CrashOperation): void {
  if (operation.kind === 'delete') state.delete(operation.key);
  else for (const [key, value] of operation.entries) state.set(key, value);
}
