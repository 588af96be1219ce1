/*
 * Draws a static about screen from the active text set, with one action: a donate button that
 * opens a web page. Rendering captures the screen's place, and the button's press hands it to the
 * launcher, which picks the address by language, checks that it can be opened, then opens it. A
 * failure along the way goes to the error log, and the screen itself shows nothing of it.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { donationAddresses } from '../config/deployment_settings';
import { logError } from '../platform/error_log';
import { Logo } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { useScreenPlace, type ScreenPlace } from '../navigation/screen_place';
import { TitleBar } from '../ui/title_bar';
import { canLaunchUrl, launchUrl } from '../platform/url_opener';

const YELLOW_500 = '#FFEB3B';
const BLUE_900 = '#0D47A1';

/** Opens the donation page of the active language: the Polish one for Polish, else the other. */
async function _launchURLInBrowser(place: ScreenPlace): Promise<void> {
  const addresses = donationAddresses();
  // Only the exact name "pl" matches: "en", "pl_PL" or no text set at all gives the international
  // address.
  const url = AppLocalizations.of(place)?.localeName === 'pl' ? addresses.polish : addresses.international;
  // Throwing skips the launch and rejects the promise, which the button's catch passes to
  // logError.
  if (!(await canLaunchUrl(url))) throw new Error(`Could not launch ${url}`);
  await launchUrl(url);
}

/** What the application is, its version and author, and a way to thank the author. */
export function AboutAuthorPage(): React.JSX.Element {
  const l10n = useLocalizations();
  // Hooks run only during render, so the place is read here and kept for the later press.
  const place = useScreenPlace();
  return (
    <View style={styles.screen} testID="about-page">
      <TitleBar title={l10n.aboutTitle} color={YELLOW_500} backgroundColor={BLUE_900} />
      <ScrollView contentContainerStyle={styles.column} role="main">
        <Text style={styles.name}>{l10n.appTitle}</Text>
        <Space height={16} />
        <Text style={styles.description}>{l10n.aboutDescription}</Text>
        <Space height={16} />
        <Text style={styles.large}>{l10n.versionLabel}</Text>
        <Text style={styles.large}>{l10n.appVersion}</Text>
        <Space height={16} />
        <Text style={styles.large}>{l10n.authorLine}</Text>
        <Space height={16} />
        <Logo />
        <Space height={16} />
        <Space height={16} />
        <Text style={styles.centred}>{l10n.thanks}</Text>
        <Space height={32} />
        <Button mode="contained" buttonColor={YELLOW_500} textColor={BLUE_900} onPress={() => void _launchURLInBrowser(place).catch(logError)} testID="donate">
          {l10n.donateButton}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Heights add up: the two 16s after the logo leave 32.
 */
function Space({ height }: { readonly height: number }): React.JSX.Element {
  return <View style={{ height }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, alignItems: 'center' },
  name: { fontSize: 20, fontWeight: '700' },
  description: { fontSize: 17, textAlign: 'center' },
  large: { fontSize: 20 },
  centred: { textAlign: 'center' },
});
