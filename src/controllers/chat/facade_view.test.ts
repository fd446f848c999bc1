/*
 * Checks that a view exposes just the chosen members of a facade and stays live: reads, writes and
 * method calls go through to the facade at the time of use, not to a copy taken when the view was
 * made.
 */
import { describe, expect, it } from 'vitest';
import { facadeView } from './facade_view';

class Facade {
  count = 1;
  later: { name: string } | null = null;
  private readonly hidden = 'hidden';

  total(add: number): number {
    return this.count + add;
  }

  secret(): string {
    return this.hidden;
  }
}

describe('facadeView', () => {
  it('shows only the named members, each looked up on the facade when used', () => {
    const facade = new Facade();
    const view = facadeView(facade, ['count', 'later', 'total']);
    expect(Object.keys(view)).toEqual(['count', 'later', 'total']);
    expect('secret' in view).toBe(false);
    // Built after the view: a module made early still finds it.
    facade.later = { name: 'built later' };
    expect(view.later).toEqual({ name: 'built later' });
    facade.count = 5;
    expect(view.total(1)).toBe(6);
  });

  it('calls a method replaced on the facade after the view was made, with the facade as this', () => {
    const facade = new Facade();
    const view = facadeView(facade, ['total']);
    // This first call makes the view cache the original method in bound form, so the later
    // replacement also proves that a stale binding is discarded.
    expect(view.total(1)).toBe(2);
    const seen: unknown[] = [];
    facade.total = function (this: Facade, add: number) {
      seen.push(this);
      return add;
    };
    expect(view.total(3)).toBe(3);
    expect(seen).toEqual([facade]);
  });

  it('hands out one bound method while the facade keeps it', () => {
    const view = facadeView(new Facade(), ['total']);
    // Without that cache, each read would run `bind` again and give a new function, and this
    // identity check would fail.
    expect(view.total).toBe(view.total);
  });

  it('writes a named field through to the facade', () => {
    const facade = new Facade();
    const view = facadeView(facade, ['count']);
    view.count = 9;
    expect(facade.count).toBe(9);
  });
});
