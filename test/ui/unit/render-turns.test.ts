/*
 * Checks the queue that spreads start-up rendering over tasks. While start-up lasts, a request
 * waits and each task grants one. When it ends, by a call or after a quiet time, the waiting
 * requests run at once and later ones run immediately, unless they ask for a turn regardless.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Turns = typeof import('../../../src/ui/render/render-turns.js');

// Each turn's task is a zero timeout here (the page posts a message), so that fake timers can
// run the tasks one at a time.
describe('start-up render turns', () => {
  let turns: Turns;
  const nextTask = () => vi.advanceTimersToNextTimer();
  beforeEach(async () => {
    // The module keeps its state between calls, and an ended start-up would carry over, so each
    // test needs a fresh copy. The stub and the fake timers go in before the import.
    vi.resetModules();
    vi.stubGlobal('MessageChannel', undefined);
    vi.useFakeTimers();
    turns = await import('../../../src/ui/render/render-turns.js');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('grants one turn per task, in the order asked, and skips one taken back', () => {
    const granted: string[] = [];
    turns.requestRenderTurn(() => granted.push('a'));
    const cancelB = turns.requestRenderTurn(() => granted.push('b'));
    turns.requestRenderTurn(() => granted.push('c'));
    turns.requestRenderTurn(() => granted.push('d'));
    cancelB();
    expect(granted).toEqual([]);
    nextTask();
    expect(granted).toEqual(['a']);
    // The cancelled b uses up no task: this one goes straight to c.
    nextTask();
    expect(granted).toEqual(['a', 'c']);
    nextTask();
    expect(granted).toEqual(['a', 'c', 'd']);
  });

  it('mounts what waits at once when start-up ends, and later parts without waiting', () => {
    const granted: string[] = [];
    turns.requestRenderTurn(() => granted.push('a'));
    turns.requestRenderTurn(() => granted.push('b'));
    turns.endStartUp();
    expect(granted).toEqual(['a', 'b']);
    turns.requestRenderTurn(() => granted.push('c'));
    expect(granted).toEqual(['a', 'b', 'c']);
    // The task already scheduled grants nothing twice.
    vi.runAllTimers();
    expect(granted).toEqual(['a', 'b', 'c']);
  });

  it('still gives turns after start-up to the parts that always take one', () => {
    turns.endStartUp();
    const granted: string[] = [];
    // With true as second argument the request queues even after start-up.
    turns.requestRenderTurn(() => granted.push('tooltip 1'), true);
    turns.requestRenderTurn(() => granted.push('tooltip 2'), true);
    expect(granted).toEqual([]);
    nextTask();
    expect(granted).toEqual(['tooltip 1']);
    nextTask();
    expect(granted).toEqual(['tooltip 1', 'tooltip 2']);
  });

  it('ends start-up once the turns have been idle a while, and not while they are asked for', () => {
    const granted: string[] = [];
    turns.requestRenderTurn(() => granted.push('a'));
    nextTask();
    // The two waits bracket the quiet time: after 1000 ms start-up still lasts, after a further
    // 2000 ms without a request it is over.
    vi.advanceTimersByTime(1000);
    turns.requestRenderTurn(() => granted.push('b'));
    // Asked for within the quiet time: still a turn of its own.
    expect(granted).toEqual(['a']);
    nextTask();
    expect(granted).toEqual(['a', 'b']);
    vi.advanceTimersByTime(2000);
    turns.requestRenderTurn(() => granted.push('late'));
    expect(granted).toEqual(['a', 'b', 'late']);
  });
});
