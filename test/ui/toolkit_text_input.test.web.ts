// On the web the toolkit's text field is fetched once a field has painted, and stands in from then.
import { createElement, type ReactNode } from 'react';
import { ToolkitTextInput, useToolkitTextInputLoaded } from '../../src/ui/toolkit_text_input';

// react-dom ships without types here; these calls are all the test needs of it.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): { render(node: ReactNode): void; unmount(): void } };
const { act } = require('react') as { act(work: () => Promise<void>): Promise<void> };

function Field(): ReactNode {
  const loaded = useToolkitTextInputLoaded();
  return loaded ? createElement(ToolkitTextInput, { label: 'Email', value: 'a@b.c', testID: 'email' }) : 'look-alike';
}

const LOAD_DEADLINE_MS = 5_000;

describe('the toolkit text field on the web', () => {
  it('draws the stand-in first, then the toolkit field with its label and value once its code is there', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const page = document.createElement('div');
    document.body.append(page);
    const root = createRoot(page);
    await act(async () => root.render(createElement(Field)));
    expect(page.textContent).toBe('look-alike');
    const deadline = Date.now() + LOAD_DEADLINE_MS;
    while (page.querySelector('input') === null && Date.now() < deadline) {
      await act(() => new Promise((done) => setTimeout(done, 20)));
    }
    const input = page.querySelector('input');
    expect(input?.value).toBe('a@b.c');
    expect(page.textContent).toContain('Email');
    await act(async () => root.unmount());
    page.remove();
  });
});
