/*
 * Tests the starter list in two parts: the item builder as a plain function, and the page's tap
 * handler against a fake navigator. The builder takes its random source as a parameter, so the
 * icon choice can be tested with fixed fractions.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes } from '../../testing/test-providers';
import { LIST_ICONS, listItems } from './list-items';
import { ListPage } from './list.page';

describe('ListPage', () => {
  it('builds ten items numbered 1 to 10, each icon one of the ten names', () => {
    const items = listItems();
    expect(items.map((i) => i.title)).toEqual(Array.from({ length: 10 }, (_, i) => `Item ${i + 1}`));
    expect(items.map((i) => i.note)).toEqual(Array.from({ length: 10 }, (_, i) => `This is item #${i + 1}`));
    for (const item of items) expect(LIST_ICONS).toContain(item.icon);
  });

  // The index is the fraction times ten, rounded down: 0.0999 gives 0 (flask), 0.1 gives 1 (wifi)
  // and 0.9999999 gives 9 (build), so both edges of a slot and both ends of the list are covered.
  it.each([
    [0, 'flask'],
    [0.0999, 'flask'],
    [0.1, 'wifi'],
    [0.9999999, 'build'],
  ])('a random fraction of %s draws %s', (fraction, icon) => {
    expect(listItems(() => fraction)[0].icon).toBe(icon);
  });

  it('a tap stacks one more list handed the tapped item', async () => {
    const fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const page = TestBed.runInInjectionContext(() => new ListPage());
    await page.itemTapped(page.items[2]);
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target), c.params])).toEqual([['push', 'ListPage', { item: page.items[2] }]]);
  });
});
