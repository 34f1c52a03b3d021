/*
 * Checks measuring and page scrolling against a small DOM. A hand-run frame queue replaces
 * requestAnimationFrame in the measuring tests, so they can look at the state before and after a
 * frame: requests go in, nothing is answered, then run() fires the frame and the answers arrive in
 * call order. Scrolling acts at once and needs no frame.
 */
import { describe, expect, it } from 'vitest';
import { createMeasure, topPageElement } from './measure';

function frames() {
  const queue: Array<() => void> = [];
  return {
    queue,
    requestFrame: (cb: () => void) => void queue.push(cb),
    // splice(0) empties the queue before the callbacks run, so a frame requested from inside one
    // waits for the next run().
    run: () => queue.splice(0).forEach((f) => f()),
  };
}

describe('measure', () => {
  it('reads every request of one frame in one batch, one callback per call', () => {
    document.body.innerHTML = `
      <div id="box" class="row" data-index="3" data-msg-id="m1"></div>
      <div class="row"></div>
      <section id="list"><p class="item"></p><p class="item"></p></section>`;
    const f = frames();
    const m = createMeasure({ requestFrame: f.requestFrame });
    const answers: unknown[][] = [];
    m.measure(null, [{ selector: '#box' }, { selector: '.row', all: true }, { selector: '#missing' }], (a) =>
      answers.push(a),
    );
    const list = document.getElementById('list');
    m.measure(list, [{ selector: '.item', all: true }, { selector: '#box' }, { selector: '#list' }], (a) =>
      answers.push(a),
    );
    // Two measure calls but one frame request: only a call that finds the queue empty asks for a
    // frame.
    expect(f.queue).toHaveLength(1);
    expect(answers).toHaveLength(0);
    f.run();
    expect(answers).toHaveLength(2);
    const [box, rows, missing] = answers[0] as [Record<string, unknown>, unknown[], null];
    expect(box).toMatchObject({ id: 'box', dataset: { index: '3', msgId: 'm1' }, scrollTop: 0 });
    // toMatchObject ignores extra fields, so the exact set of keys is pinned separately.
    expect(Object.keys(box).sort()).toEqual(
      ['bottom', 'dataset', 'height', 'id', 'left', 'right', 'scrollHeight', 'scrollTop', 'top', 'width'].sort(),
    );
    expect(rows).toHaveLength(2);
    expect(missing).toBeNull();
    // Within a root: only its own elements, the root itself included.
    const [items, outside, self] = answers[1] as [unknown[], null, { id: string }];
    expect(items).toHaveLength(2);
    expect(outside).toBeNull();
    expect(self.id).toBe('list');
    // A new batch after the frame asks for a new frame.
    m.measure(null, [{ selector: '#box' }], () => undefined);
    expect(f.queue).toHaveLength(1);
  });

  it('answers an invalid selector with nothing instead of throwing', () => {
    const f = frames();
    const m = createMeasure({ requestFrame: f.requestFrame });
    let got: unknown;
    // '##' is not a valid selector, so the lookup throws inside; the single request then answers
    // null and the `all` request an empty list.
    m.measure(null, [{ selector: '##' }, { selector: '##', all: true }], (a) => (got = a));
    f.run();
    expect(got).toEqual([null, []]);
  });

  it('scrolls the visible page on top', () => {
    document.body.innerHTML = `
      <div class="q-page" data-route="a"></div>
      <div class="q-page" data-route="b"></div>
      <div class="q-page" data-route="c" style="display: none"></div>
      <div class="q-page" data-route="d" style="visibility: hidden"></div>`;
    // c and d are hidden by inline style, which leaves a and b; the later one wins.
    expect(topPageElement(document)?.dataset.route).toBe('b');
    createMeasure().pageScrollTo({ scrollTop: 120, duration: 0 });
    expect(topPageElement(document)?.scrollTop).toBe(120);
  });
});
