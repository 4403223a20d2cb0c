/*
 * Runs optimisticToggle with callbacks that write to a log, so that the order of the steps and the
 * resolved value can be checked for an accepted, a refused and an unsent change.
 */
import { describe, expect, it } from 'vitest';
import { optimisticToggle } from './optimistic_toggle';

type Answer = () => Promise<number> | null;

describe('optimisticToggle', () => {
  const cases: [string, Answer, boolean, string[], boolean][] = [
    ['takes the answer', () => Promise.resolve(5), true, ['flip', 'send', 'settle 5'], true],
    ['rolls back on a refusal', () => Promise.reject(new Error('no')), true, ['flip', 'send', 'roll back no'], false],
    [
      'rolls back without a settle step',
      () => Promise.reject(new Error('no')),
      false,
      ['flip', 'send', 'roll back no'],
      false,
    ],
    ['keeps a flip with nothing to send', () => null, true, ['flip', 'send'], true],
  ];
  // `steps` is the whole expected log; a refusal resolves with false and does not reject.
  it.each(cases)('%s', async (_name, answer, withSettle, steps, stands) => {
    const log: string[] = [];
    const result = optimisticToggle<number>({
      flip: () => void log.push('flip'),
      send: () => {
        log.push('send');
        // A null here ends the toggle after the send: neither settle nor rollBack runs, although
        // that case supplies both.
        return answer();
      },
      ...(withSettle ? { settle: (a: number) => void log.push(`settle ${a}`) } : {}),
      rollBack: (e) => void log.push(`roll back ${(e as Error).message}`),
    });
    // The flip and the request happen before the first wait.
    expect(log.slice(0, 2)).toEqual(steps.slice(0, 2));
    expect(await result).toBe(stands);
    expect(log).toEqual(steps);
  });
});
