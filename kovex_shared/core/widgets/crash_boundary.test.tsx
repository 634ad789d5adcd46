import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferenceStore } from '../platform/preferences';
import { CRASH_QUEUE_KEY, CrashReporter } from '../services/crash_reporter';
import { CrashBoundary } from './crash_boundary';
import { crashBoundaryStrings as s } from './crash_boundary_strings';

// The fallback screen loads on demand; have its module ready so the test waits on the boundary, not the transform.
beforeAll(async () => {
  await import('./crash_fallback');
});

// Runs after a failed test too, so neither the static reporter nor the console spy outlives it.
afterEach(() => {
  CrashReporter.resetForTests();
  vi.restoreAllMocks();
});

let broken = true;
function LoadCard(): never | string {
  if (broken) throw new TypeError("Cannot read properties of null (reading 'origin')");
  return 'بار';
}

it('reports a render error as not fatal from the framework hook and offers to draw again', async () => {
  // The boundary prints the caught error itself, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const prefs = new MemoryPreferenceStore();
  CrashReporter.start({
    preferences: () => prefs,
    shipmentBaseUrl: () => '',
    readAccessToken: async () => null,
    nativeCrashes: () => null,
    upload: async () => 201,
    log: () => undefined,
  });
  await CrashReporter.current!.prepared;
  render(
    <CrashBoundary>
      <LoadCard />
    </CrashBoundary>,
  );
  expect(await screen.findByText(s.title)).toBeInTheDocument();
  // The fallback can be on screen before the report is stored, so the queue is read only once the
  // reporter is idle.
  await CrashReporter.current!.whenIdle();
  const [report] = ((await prefs.getStringList(CRASH_QUEUE_KEY)) ?? []).map((e) => JSON.parse(e) as Record<string, unknown>);
  expect(report).toMatchObject({ source: 'react', fatal: false, message: "TypeError: Cannot read properties of null (reading 'origin')", context: 'react · in LoadCard' });

  // Retry only clears the failed state and renders the same children; were the flag still set, the
  // child would throw again and the fallback would return.
  broken = false;
  await userEvent.click(screen.getByRole('button', { name: s.retry }));
  expect(screen.getByText('بار')).toBeInTheDocument();
});
