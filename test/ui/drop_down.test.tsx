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

describe('DropDown', () => {
  it('shows the chosen entry and takes a new choice', async () => {
    render(
      <PaperProvider>
        <Chooser initial="1.75mm" />
      </PaperProvider>,
    );
    expect(screen.getByDisplayValue('1.75mm')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('diameter'));
    await userEvent.press(await screen.findByTestId('diameter-menu-2.85mm'));
    expect(screen.getByDisplayValue('2.85mm')).toBeOnTheScreen();
  });

  it('shows the prompt while the value is none of its entries', () => {
    render(
      <PaperProvider>
        <Chooser initial="deleted-printer" />
      </PaperProvider>,
    );
    expect(screen.getByPlaceholderText('Select diameter.')).toHaveDisplayValue('');
  });
});
