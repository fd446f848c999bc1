import { afterEach, expect } from 'vitest';
import { takePageErrors } from './page_errors';

// Every end-to-end test fails on a page or console error that its flow raised.
afterEach(() => {
  expect(takePageErrors()).toEqual([]);
});
