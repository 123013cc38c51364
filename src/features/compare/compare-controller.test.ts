/*
 * Runs `CompareController` against scripted promises instead of an API and checks the public state
 * it ends with. A helper wires each script into the controller's dependencies and logs the calls
 * in order, so a test can check the requests made as well as their results. The cases cover a
 * normal run, a failure of either request, answers without usable prices, a blank name and a page
 * removed in mid-request.
 */
import type { JsonObject } from '@/core/json';

import { CompareController } from './compare-controller';

interface Script {
  compare: (name: string) => Promise<JsonObject>;
  alternatives: (name: string) => Promise<JsonObject>;
}

/**
 * `asked` is the live array, so it keeps filling after `make` returns and should be read once the
 * controller has been awaited. A call is logged before its script runs, which records rejected
 * requests as well.
 */
function make(script: Script, initial = '') {
  const asked: string[] = [];
  const controller = new CompareController(
    {
      compareMedicine: (n) => {
        asked.push(`compare:${n}`);
        return script.compare(n);
      },
      getAlternatives: (n) => {
        asked.push(`alternatives:${n}`);
        return script.alternatives(n);
      },
      // The prefix shows that a stored error came through `errorText` and is not the raw exception
      // message.
      errorText: (e) => `shown: ${(e as Error).message}`,
    },
    initial,
  );
  return { controller, asked };
}

const comparison = (name: string): JsonObject => ({
  lowest_price: 30,
  prices: [{ pharmacy_name: 'A', medicine_display: name, price: 30, savings_percent_vs_lowest: 0 }],
});

describe('CompareController', () => {
  it('compares and lists alternatives, then re-compares a tapped alternative', async () => {
    const { controller, asked } = make(
      {
        compare: async (n) => comparison(n),
        // Only the first name has an alternative, so a list left over from the first run would
        // show up in the second.
        alternatives: async (n) => ({
          alternatives: n === 'Dolo 650' ? [{ name: 'Paracetamol 650' }] : [],
        }),
      },
      'Dolo 650',
    );
    await controller.compare();
    expect(controller.prices).toHaveLength(1);
    expect(controller.alternatives).toEqual([{ name: 'Paracetamol 650' }]);

    await controller.compareAlternative('Paracetamol 650');
    expect(controller.name).toBe('Paracetamol 650');
    expect(controller.prices[0].medicine_display).toBe('Paracetamol 650');
    expect(controller.alternatives).toEqual([]);
    // The order is fixed: alternatives are requested after the comparison has arrived, and for the
    // same name.
    expect(asked).toEqual([
      'compare:Dolo 650',
      'alternatives:Dolo 650',
      'compare:Paracetamol 650',
      'alternatives:Paracetamol 650',
    ]);
  });

  it('shows the comparison without alternatives when those fail', async () => {
    const { controller } = make(
      {
        compare: async (n) => comparison(n),
        alternatives: async () => Promise.reject(new Error('down')),
      },
      'Dolo',
    );
    await controller.compare();
    // The inner catch in `compare` absorbs this rejection, so the price rows survive and no error
    // is set.
    expect(controller.error).toBeUndefined();
    expect(controller.prices).toHaveLength(1);
    expect(controller.alternatives).toEqual([]);
  });

  // Each row holds a label, a script, the expected error and the expected row count. An empty list
  // and the non-list 'x' both give zero rows without an error, which keeps "nothing found" apart
  // from "request failed".
  it.each<[string, Script, string | undefined, number]>([
    [
      'a failed comparison',
      {
        compare: async () => Promise.reject(new Error('Request failed')),
        alternatives: async () => ({}),
      },
      'shown: Request failed',
      0,
    ],
    [
      'an empty comparison',
      { compare: async () => ({ prices: [] }), alternatives: async () => ({}) },
      undefined,
      0,
    ],
    [
      'prices that are not a list',
      { compare: async () => ({ prices: 'x' }), alternatives: async () => ({}) },
      undefined,
      0,
    ],
  ])('%s leaves no price rows', async (_label, script, error, rows) => {
    const { controller } = make(script, 'Dolo');
    await controller.compare();
    expect(controller.error).toBe(error);
    expect(controller.prices).toHaveLength(rows);
    // The flag has to drop on the failure path too, or the page's compare button would stay
    // disabled.
    expect(controller.loading).toBe(false);
  });

  it('does nothing for a blank name', async () => {
    const { controller, asked } = make(
      { compare: async (n) => comparison(n), alternatives: async () => ({}) },
      '  ',
    );
    await controller.compare();
    expect(asked).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  it('leaves a removed page untouched', async () => {
    // The `!` holds because a promise executor runs synchronously: `compare()` reaches
    // `compareMedicine`, and so sets `finish`, before its first await.
    let finish!: (value: JsonObject) => void;
    const { controller } = make(
      { compare: () => new Promise((r) => (finish = r)), alternatives: async () => ({}) },
      'Dolo',
    );
    const run = controller.compare();
    // Disposing between the request and its answer makes the answer arrive late, and `compare`
    // then returns without storing it.
    controller.dispose();
    finish(comparison('Dolo'));
    await run;
    expect(controller.result).toBeUndefined();
  });
});
