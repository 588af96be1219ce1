// A filled field's label, which stays up, moves in no time; a label that really moves, and an
// error that comes or goes, keep the look's timing.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider, TextInput } from 'react-native-paper';
import { AppLocalizations } from '../../src/gen_l10n/app_localizations';
import { LocalizationsContext } from '../../src/i18n/localizations_context';
import { FormTextField } from '../../src/ui/form';

const english = AppLocalizations.delegate.load({ languageCode: 'en' });

/** The field as typed into step by step; answers the time scale of its moves after each step. */
function typeSteps(steps: readonly (readonly [string, number])[]): (number | undefined)[] {
  const field = (value: string): React.JSX.Element => (
    <LocalizationsContext.Provider value={english}>
      <PaperProvider>
        <FormTextField label="Used amount" value={value} onChangeText={() => undefined} numeric />
      </PaperProvider>
    </LocalizationsContext.Provider>
  );
  const view = render(field(''));
  return steps.map(([value, afterMs]) => {
    act(() => jest.advanceTimersByTime(afterMs));
    view.rerender(field(value));
    return (view.UNSAFE_getByType(TextInput).props as { theme?: { animation?: { scale: number } } }).theme?.animation?.scale;
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['filled, then typed on once its label is up', [['4', 0], ['42', 500], ['421', 50]], [undefined, 0, 0]],
  ['typed on quickly while the label still moves up', [['4', 0], ['42', 100], ['421', 100]], [undefined, undefined, 0]],
  ['emptied, then filled again', [['4', 0], ['42', 500], ['', 500], ['4', 500]], [undefined, 0, undefined, undefined]],
  ['an error coming and going', [['4', 0], ['4.', 500], ['4.5', 500], ['45', 500]], [undefined, undefined, 0, undefined]],
] as const)('%s', (_case, steps, scales) => {
  expect(typeSteps(steps)).toEqual(scales);
});
