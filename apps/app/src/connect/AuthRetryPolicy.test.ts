/*
 * Checks that each call to the default retry policy returns a delay and advances its attempt
 * count.
 */
import { expect, it } from 'vitest';
import { DefaultAuthRetryPolicy } from './AuthRetryPolicy.ts';

it('backs off 10, 20, 40, 80, then 120 seconds, and starts over after a reset', () => {
  const policy = new DefaultAuthRetryPolicy();
  expect(Array.from({ length: 7 }, () => policy.getRetrySeconds())).toEqual([10, 20, 40, 80, 120, 120, 120]);
  policy.reset();
  expect(policy.getRetrySeconds()).toBe(10);
});

it('stays finite after a very long outage', () => {
  // Exponent 5000 is capped at 30, and 10 * 2^30 is then cut to 120.
  const policy = new DefaultAuthRetryPolicy(10, 120, 5000);
  expect(policy.getRetrySeconds()).toBe(120);
});
