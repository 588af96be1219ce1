import { deviceLanguages } from './device_languages';

afterEach(() => {
  deviceLanguages.tags = ['en-US'];
});
