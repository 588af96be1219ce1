import { renderHome, screen } from '../render_app';

describe('HomePage', () => {
  it('probe', async () => {
    await renderHome();
    expect(screen.getByText('Add new filament.')).toBeOnTheScreen();
  });
});
