// @vitest-environment happy-dom
import { render } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hydrateInParts, LaterPart } from './later_parts';

interface Item {
  readonly name: string;
}

function List({ items, drawn, tapped }: { items: readonly Item[]; drawn: string[]; tapped: string[] }) {
  return (
    <ul>
      {items.map((item, index) => (
        <LaterPart
          key={index}
          as="li"
          class="item"
          inputs={[item]}
          content={() => {
            drawn.push(item.name);
            return (
              <button type="button" onClick={() => tapped.push(item.name)}>
                {item.name}
              </button>
            );
          }}
        />
      ))}
    </ul>
  );
}

const ITEMS = Array.from({ length: 10 }, (_, index) => ({ name: `item ${index}` }));

describe('a drawn screen taken over in parts', () => {
  let root: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Each look at the clock finds 3 ms gone: a slice of 8 ms takes two parts.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 3));
    root = document.createElement('div');
    root.innerHTML = renderToString(<List items={ITEMS} drawn={[]} tapped={[]} />);
    document.body.append(root);
  });

  afterEach(() => {
    render(null, root);
    root.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps every drawn node, and takes the parts over a few per task, in order', () => {
    const buttons = [...root.querySelectorAll('button')];
    const drawn: string[] = [];
    const tapped: string[] = [];
    hydrateInParts(<List items={ITEMS} drawn={drawn} tapped={tapped} />, root);
    // The rest of the screen is the app's; no part is yet, and a tap on one does nothing.
    expect(drawn).toEqual([]);
    buttons[0]!.click();
    expect(tapped).toEqual([]);

    vi.advanceTimersToNextTimer();
    expect(drawn).toEqual(['item 0', 'item 1']);
    vi.runAllTimers();
    expect(drawn).toEqual(ITEMS.map(({ name }) => name));
    expect([...root.querySelectorAll('button')]).toEqual(buttons);
    buttons[0]!.click();
    buttons[9]!.click();
    expect(tapped).toEqual(['item 0', 'item 9']);
  });

  it('draws a part again only when its inputs changed, and with the latest content before its turn', () => {
    const drawn: string[] = [];
    const tapped: string[] = [];
    hydrateInParts(<List items={ITEMS} drawn={drawn} tapped={tapped} />, root);
    // A change before the parts' turn: the part taken over is drawn with it.
    const changed = ITEMS.map((item, index) => (index === 9 ? { name: 'item nine' } : item));
    render(<List items={changed} drawn={drawn} tapped={tapped} />, root);
    vi.runAllTimers();
    expect(root.querySelectorAll('button')[9]?.textContent).toBe('item nine');

    drawn.length = 0;
    const again = changed.map((item, index) => (index === 4 ? { name: 'item four' } : item));
    render(<List items={again} drawn={drawn} tapped={tapped} />, root);
    expect(drawn).toEqual(['item four']);
    expect([...root.querySelectorAll('button')].map((button) => button.textContent)).toEqual(
      again.map(({ name }) => name),
    );
  });

  it('is drawn whole, with no part left for later, when the screen is drawn afresh', () => {
    const fresh = document.createElement('div');
    const drawn: string[] = [];
    const tapped: string[] = [];
    render(<List items={ITEMS} drawn={drawn} tapped={tapped} />, fresh);
    expect(drawn).toHaveLength(10);
    fresh.querySelector('button')?.click();
    expect(tapped).toEqual(['item 0']);
    render(null, fresh);
  });
});
