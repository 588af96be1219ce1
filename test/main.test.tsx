import { act } from '@testing-library/react-native';
import { deviceLanguages } from './device_languages';
import { renderApp } from './render_app';

describe('the application root', () => {
  afterEach(() => {
    deviceLanguages.tags = ['en-US'];
  });

  it('has the service write its mail in the language the screens speak, following the device', async () => {
    const { backend } = await renderApp({ languages: ['pl-PL'] });
    expect(backend.auth.languageCode).toBe('pl');
    await act(async () => deviceLanguages.set(['de-DE', 'en-GB']));
    expect(backend.auth.languageCode).toBe('en');
  });
});
