import { useLocalizations } from './localizations_context';

/** The toolkit's own control texts, which follow the chosen language like every screen text. */
const toolkitTexts = {
  en: { back: 'Back', openMenu: 'Open navigation menu', dismiss: 'Dismiss' },
  pl: { back: 'Wstecz', openMenu: 'Otwórz menu nawigacyjne', dismiss: 'Zamknij' },
} as const;

export type ToolkitTexts = (typeof toolkitTexts)[keyof typeof toolkitTexts];

export function useToolkitTexts(): ToolkitTexts {
  return toolkitTexts[useLocalizations().localeName];
}
