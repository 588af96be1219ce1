/*
 * Checks the renderScreen helper itself: a Back button proves that a route lies beneath the opened
 * screen.
 */
import { renderScreen, screen } from './render_app';

describe('renderScreen', () => {
  it('opens the screen signed in, above the start route', async () => {
    await renderScreen('AboutAuthorPage');
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByText('1.0.5')).toBeOnTheScreen();
  });
});
