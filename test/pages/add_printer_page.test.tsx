/*
 * Drives the add-printer form as a user would and checks what is drawn, where the app goes and
 * what is stored. Cases that look into the store open the form with `openForm`, type with `fill`,
 * press `add-printer` and then read the records back through `storedPrinters`. The title, labels,
 * button and success message are checked in English and Polish.
 */
import { act } from '@testing-library/react-native';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';

// The ad controller's log lines are checked in its own tests.

const routeNames = (): string[] | undefined => navigatorKey.getRootState()?.routes.map((route) => route.name);

/**
 * Waits for the English title, so it suits only cases in the default language; the Polish cases
 * call `renderScreen` themselves.
 */
async function openForm(): Promise<Awaited<ReturnType<typeof renderScreen<'AddPrinterPage'>>>> {
  const app = await renderScreen('AddPrinterPage');
  expect(await screen.findByText('Add new 3D printer.')).toBeOnTheScreen();
  return app;
}

/**
 * An empty text leaves its field untouched. Typing adds to what a field already holds and nothing
 * is cleared first, so call this once per opened form.
 */
async function fill(app: Awaited<ReturnType<typeof openForm>>, name: string, model: string): Promise<void> {
  if (name) await app.user.type(screen.getByTestId('printer-name'), name);
  if (model) await app.user.type(screen.getByTestId('printer-model'), model);
}

/**
 * Answers the fields of each record without its id, so tests can compare with plain name and model
 * objects.
 */
async function storedPrinters(app: Awaited<ReturnType<typeof openForm>>): Promise<unknown[]> {
  const documents = await app.backend.store.getAll(app.uid ?? '', 'printers');
  return documents.map((document) => document.data);
}

describe('AddPrinterPage', () => {
  it.each([
    [['en-US'], ['Add new 3D printer.', 'Your printer name.', 'Printer model.', 'Add 3D printer.']],
    [['pl-PL'], ['Dodaj nową drukarkę 3D.', 'Twoja nazwa drukarki', 'Model drukarki', 'Dodaj drukarkę 3D.']],
  ])('shows its title, labels and button for %j', async (languages, [title, nameLabel, modelLabel, button]) => {
    await renderScreen('AddPrinterPage', { languages });
    expect(await screen.findByText(title!)).toBeOnTheScreen();
    expect(screen.getByLabelText(nameLabel!)).toBeOnTheScreen();
    expect(screen.getByLabelText(modelLabel!)).toBeOnTheScreen();
    expect(screen.getByTestId('add-printer')).toHaveTextContent(button!);
  });

  it.each([
    ['', '', false],
    ['Workshop', '', false],
    ['', 'Prusa MK4', false],
    [' ', ' ', true],
    ['Workshop', 'Prusa MK4', true],
  ])('with name %j and model %j the button is enabled: %s', async (name, model, enabled) => {
    // What counts is that both texts are non-empty, with no trimming: a single space in each field
    // enables the button, while one filled field alone does not.
    const app = await openForm();
    await fill(app, name, model);
    if (enabled) expect(screen.getByTestId('add-printer')).toBeEnabled();
    else expect(screen.getByTestId('add-printer')).toBeDisabled();
  });

  it('stores the texts exactly as typed, returns to the screen below and says so', async () => {
    const app = await openForm();
    await fill(app, '  Workshop ', ' Prusa MK4  ');
    await app.user.press(screen.getByTestId('add-printer'));
    expect(routeNames()).toEqual(['/']);
    expect(await screen.findByText('Printer added successfully.')).toBeOnTheScreen();
    expect(await storedPrinters(app)).toEqual([{ name: '  Workshop ', model: ' Prusa MK4  ' }]);
  });

  it('stores two printers with the same name and model as two records', async () => {
    const app = await openForm();
    for (let round = 0; round < 2; round += 1) {
      await fill(app, 'Workshop', 'Prusa MK4');
      await app.user.press(screen.getByTestId('add-printer'));
      // Saving closes the form, so it is opened again for the second round; after that round there
      // is nothing left to type.
      if (round === 0) await act(async () => navigatorKey.navigate('AddPrinterPage'));
    }
    expect(await storedPrinters(app)).toEqual([
      { name: 'Workshop', model: 'Prusa MK4' },
      { name: 'Workshop', model: 'Prusa MK4' },
    ]);
  });

  it('shows the Polish message after saving', async () => {
    const app = await renderScreen('AddPrinterPage', { languages: ['pl-PL'] });
    await fill(app, 'Warsztat', 'Prusa MK4');
    await app.user.press(screen.getByTestId('add-printer'));
    expect(await screen.findByText('Drukarka dodana pomyślnie.')).toBeOnTheScreen();
  });
});
