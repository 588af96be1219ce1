/*
 * Works a drop-down through presses on the test renderer and checks that its button and menu
 * follow the value it is given. A small stateful parent closes the loop: a choice goes from the
 * menu through onSelect into state and comes back as the new value.
 */
import { useState } from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DropDown } from '../../src/ui/drop_down';

const OPTIONS = [
  { label: '1.75mm', value: '1.75mm' },
  { label: '2.85mm', value: '2.85mm' },
];

function Chooser({ initial }: { readonly initial: string | null }) {
  const [value, setValue] = useState(initial);
  return <DropDown prompt="Select diameter." options={OPTIONS} value={value} onSelect={setValue} testID="diameter" />;
}

function renderChooser(initial: string | null) {
  render(
    <PaperProvider>
      <Chooser initial={initial} />
    </PaperProvider>,
  );
}

describe('DropDown', () => {
  it('shows the chosen entry and takes a new choice, marking it chosen', async () => {
    renderChooser('1.75mm');
    expect(screen.getByTestId('diameter')).toHaveTextContent(/1\.75mm/);
    await userEvent.press(screen.getByTestId('diameter'));
    // The menu is awaited after the press; an entry's ID is the field's ID, "-menu-" and the
    // entry's value.
    expect(await screen.findByTestId('diameter-menu-1.75mm')).toBeSelected();
    await userEvent.press(screen.getByTestId('diameter-menu-2.85mm'));
    expect(screen.getByTestId('diameter')).toHaveTextContent(/2\.85mm/);
    expect(screen.getByRole('button', { name: 'Select diameter. 2.85mm' })).toBeOnTheScreen();
  });

  it('shows the prompt while the value is none of its entries', () => {
    // This value matches neither option, so the accessible name is the prompt alone, with no value
    // after it.
    renderChooser('deleted-printer');
    expect(screen.getByTestId('diameter')).toHaveTextContent(/Select diameter\./);
    expect(screen.getByRole('button', { name: 'Select diameter.' })).toBeOnTheScreen();
  });
});
