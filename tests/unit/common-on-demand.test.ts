/*
 * Drives onDemand with fake loaders to pin down when the load happens and what a caller gets back.
 * The load waits for the first call, is shared by later calls and preload, and a failure on either
 * side ends as a logged line and an undefined result.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from '../../src/common/on-demand';

describe('onDemand', () => {
  it('loads the module once, passes arguments and results through', async () => {
    const load = vi.fn(() => Promise.resolve((a: number, b: number) => a + b));
    const add = onDemand('add', load);
    expect(load).not.toHaveBeenCalled();
    expect(await add(1, 2)).toBe(3);
    add.preload();
    expect(await add(2, 3)).toBe(5);
    expect(load).toHaveBeenCalledOnce();
  });

  it('runs at once, within the call, once the module is in', async () => {
    const ran: string[] = [];
    const draw = onDemand('draw', () => Promise.resolve((page: string) => void ran.push(page)));
    void draw('first');
    // The loader's promise is already resolved, but its result can only arrive after the current
    // code has finished, so the list is still empty here.
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual(['first']));
    void draw('second');
    expect(ran).toEqual(['first', 'second']);
  });

  it('logs a failed load or a failing operation and tries the load again next time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => { throw new Error('boom'); });
    const op = onDemand('op', load);
    expect(await op()).toBeUndefined();
    expect(await op()).toBeUndefined();
    // The first call meets the rejected load and the second the throwing operation. Two loads show
    // that a rejected one is not kept.
    expect(load).toHaveBeenCalledTimes(2);
    expect(error.mock.calls.map((c) => [c[0], c[1]])).toEqual([['op error:', 'offline'], ['op error:', 'boom']]);
    error.mockRestore();
  });
});
