import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Drawer } from 'react-native-drawer-layout';
import { useIsFocused } from '@react-navigation/native';
import { AdCubit, AdLoaded } from '../cubit/ad_cubit';
import { FilamentCubit } from '../cubit/filament_cubit';
import { PrintCubit } from '../cubit/print_cubit';
import { PrinterCubit } from '../cubit/printers_cubit';
import { isLow, LowStockCubit } from '../cubit/low_stock_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { adsService } from '../ads/ads';
import { useCubit, useCubitFinder, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { push, useAppNavigation, type PlainScreenName } from '../navigation/navigation';
import { TitleBar } from '../ui/title_bar';
import { useToolkitTexts } from '../i18n/toolkit_texts';
import { SyncBanner } from '../ui/sync_notices';
import { useInert, useModalFocus } from '../ui/modal_focus';
import { useEdgeSwipe } from '../ui/edge_swipe';
import { isArchived } from '../models/spool_search';
import { useScreenBuild } from '../ui/screen_build';
import { afterNextPaint, startAfterNextPaint } from '../ui/after_first_paint';
import { lazyPart } from '../ui/lazy_screen';
import { useFirstFrameLook } from '../ui/first_frame_look';
import { FirstFrameCard, FirstFrameTouch } from '../ui/first_frame_card';

export const INTERSTITIAL_PERIOD_MS = 360_000;
// Fetched once home is drawn and drawn only while the menu is open (below), its code stays out of the start.
const DrawerMenu = lazyPart(() => import('./drawer_menu').then((module) => module.DrawerMenu));
const BANNER_STRIP_HEIGHT = 120;
const MAX_TILE_SIZE = 200;

/** The seven tiles, in grid order. */
const tiles: readonly { readonly screen: PlainScreenName; readonly label: (l10n: AppLocalizations) => string }[] = [
  { screen: 'AddFilamentPage', label: (l10n) => l10n.addFilamentTile },
  { screen: 'MyFilamentsPage', label: (l10n) => l10n.myFilamentsTile },
  { screen: 'AddPrinterPage', label: (l10n) => l10n.addPrinterTile },
  { screen: 'MyPrintersPage', label: (l10n) => l10n.myPrintersTile },
  { screen: 'AddPrintPage', label: (l10n) => l10n.addPrintTile },
  { screen: 'MyPrintsPage', label: (l10n) => l10n.myPrintsTile },
  { screen: 'PredefinedPrintsPage', label: (l10n) => l10n.predefinedPrintsTile },
];

/** The signed-in user's starting point: the tiles, the side menu and the banner area. */
export function HomePage(): React.JSX.Element {
  const l10n = useLocalizations();
  const texts = useToolkitTexts();
  const findCubit = useCubitFinder();
  // This home screen's controller for all its life, even once log-out has closed it.
  const [adCubit] = useState(() => findCubit(AdCubit));
  const filamentCubit = useCubit(FilamentCubit);
  const printCubit = useCubit(PrintCubit);
  const printerCubit = useCubit(PrinterCubit);
  const build = useScreenBuild();
  const { colors } = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuOpenings, setMenuOpenings] = useState(0);

  useEffect(() => {
    void adCubit.setupBanner();
  }, [adCubit]);

  useEffect(() => {
    void filamentCubit.getFilaments();
  }, [filamentCubit, build]);
  // The badge counts the spools as they are now, changed on this device or another. The live
  // socket opens once home is painted: opening it costs the first frame tens of milliseconds, and
  // its first snapshot brings whatever changed meanwhile.
  useEffect(() => startAfterNextPaint(() => filamentCubit.follow()), [filamentCubit]);
  // Once home is on the screen, the history's lists read at sign-in are put in order, so the
  // history draws its first rows at once instead of sorting ten thousand prints first; and the
  // side menu's code is fetched, so the menu's first opening draws it at once.
  useEffect(
    () =>
      afterNextPaint(() => {
        void printCubit.showKept();
        void printerCubit.showKept();
        DrawerMenu.prefetch();
      }),
    [printCubit, printerCubit],
  );

  // The interstitial timer lives exactly as long as this home screen.
  useEffect(() => {
    const timer = setInterval(() => void adCubit.loadAndShowInterstitialAd(), INTERSTITIAL_PERIOD_MS);
    return () => clearInterval(timer);
  }, [adCubit]);

  // The menu's content is drawn only from its opening until it has slid out again: closed, it
  // was laid out with home each time home showed again (a screen above it closing) for nobody.
  const [menuDrawn, setMenuDrawn] = useState(false);
  const openMenu = (): void => {
    setMenuOpen(true);
    setMenuDrawn(true);
  };
  // Whether the open menu has slid fully in: only then can the focus go to what it shows.
  const [menuSettled, setMenuSettled] = useState(false);
  const closeMenu = (): void => {
    setMenuOpen(false);
    setMenuSettled(false);
  };
  const menuBox = useRef<View>(null);
  // Closed, the menu is out of the focus order.
  useInert(menuBox, !menuOpen);
  // The menu's content is discarded once it has closed, so each opening shows a new one whose
  // switch stands at on; done after the slide, not during a swipe that is opening it.
  const menuMoved = (closed: boolean): void => {
    if (closed) setMenuOpenings((count) => count + 1);
    setMenuSettled(!closed);
    setMenuDrawn(!closed);
  };

  return (
    <Drawer
      open={menuOpen}
      onOpen={openMenu}
      onClose={closeMenu}
      onTransitionEnd={menuMoved}
      // A swipe shows the menu as it drags it in, before it counts as open.
      onGestureStart={() => setMenuDrawn(true)}
      overlayAccessibilityLabel={texts.dismiss}
      drawerStyle={{ backgroundColor: colors.surface }}
      renderDrawerContent={() => (
        <View ref={menuBox} style={styles.screen} role="navigation" aria-label={l10n.menuHeading}>
          {menuDrawn ? <DrawerMenu key={menuOpenings} /> : null}
        </View>
      )}
    >
      <View style={styles.screen} testID="home-page">
        <MenuWhileOnTop menuBox={menuBox} menuOpen={menuOpen} menuSettled={menuSettled} openMenu={openMenu} closeMenu={closeMenu} />
        <TitleBar title={l10n.appTitle} fontSize={18} leading={{ icon: 'menu', label: texts.openMenu, onPress: openMenu, testID: 'open-menu' }} />
        <SyncBanner />
        <TileGrid l10n={l10n} />
        <BannerArea adCubit={adCubit} />
      </View>
    </Drawer>
  );
}

interface MenuWhileOnTopProps {
  readonly menuBox: React.RefObject<View | null>;
  readonly menuOpen: boolean;
  readonly menuSettled: boolean;
  readonly openMenu: () => void;
  readonly closeMenu: () => void;
}

/**
 * While home is the screen on top, the open menu keeps the focus and a swipe from the edge opens
 * it. Apart from the screen, so that a screen closing above home redraws only this.
 */
function MenuWhileOnTop({ menuBox, menuOpen, menuSettled, openMenu, closeMenu }: MenuWhileOnTopProps): null {
  const onTop = useIsFocused();
  useModalFocus({ active: menuOpen && menuSettled && onTop, container: menuBox, onEscape: closeMenu });
  useEdgeSwipe(openMenu, onTop && !menuOpen);
  return null;
}

// Drawn again only with other texts: the home screen redraws as screens open and close above it.
const TileGrid = React.memo(function TileGrid({ l10n }: { readonly l10n: AppLocalizations }): React.JSX.Element {
  const navigation = useAppNavigation();
  // The first frame's tiles are light look-alikes on the web; the toolkit's cards follow the paint.
  const light = useFirstFrameLook(true);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.grid} role="main" testID="home-grid">
      {tiles.map(({ screen, label }) => (
        <View key={screen} style={styles.tilePlace} testID={`tile-${screen}`}>
          <Tile light={light} onPress={() => push(navigation, screen)} badge={screen === 'MyFilamentsPage' && <LowSpoolsBadge l10n={l10n} />}>
            {label(l10n)}
          </Tile>
        </View>
      ))}
    </ScrollView>
  );
});

interface TileProps {
  readonly light: boolean;
  readonly onPress: () => void;
  readonly badge: React.ReactNode;
  readonly children: string;
}

/** One tile: a card whose whole surface is the button, with the badge over its corner. */
function Tile({ light, onPress, badge, children }: TileProps): React.JSX.Element {
  const label = (
    <Text variant="titleMedium" style={styles.tileLabel}>
      {children}
    </Text>
  );
  if (light) {
    return (
      <FirstFrameCard style={styles.tile} contentStyle={styles.tile}>
        <FirstFrameTouch style={styles.tileTouch} onPress={onPress} accessibilityRole="button">
          {label}
        </FirstFrameTouch>
        {badge}
      </FirstFrameCard>
    );
  }
  return (
    <Card style={styles.tile} contentStyle={styles.tile}>
      {/* The ripple fills the card, so the whole surface reacts to a tap. */}
      <TouchableRipple style={styles.tileTouch} onPress={onPress} accessibilityRole="button">
        {label}
      </TouchableRipple>
      {badge}
    </Card>
  );
}

/** How many of the loaded spools are running low; nothing while none is. */
function LowSpoolsBadge({ l10n }: { readonly l10n: AppLocalizations }): React.JSX.Element | null {
  const filaments = useCubitState(useCubit(FilamentCubit));
  const threshold = useCubitState(useCubit(LowStockCubit));
  const count = filaments.filter((spool) => !isArchived(spool) && isLow(spool.weight, threshold)).length;
  if (count === 0) return null;
  return (
    <View style={styles.badge} pointerEvents="none">
      <Badge accessibilityLabel={l10n.lowSpoolsBadge(count)} testID="low-spools-badge">
        {count}
      </Badge>
    </View>
  );
}

/** A strip with the banner while the controller holds one; nothing otherwise. */
function BannerArea({ adCubit }: { readonly adCubit: AdCubit }): React.JSX.Element | null {
  const state = useCubitState(adCubit);
  if (!(state instanceof AdLoaded)) return null;
  const { BannerView } = adsService();
  return (
    <View style={styles.bannerStrip} testID="banner-area">
      <BannerView ad={state.bannerAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Without stretching, each tile's height follows its width: square tiles. On wide screens the
  // three columns stop at 200 wide each, centred, so every tile fits a laptop's screen.
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', width: '100%', maxWidth: 3 * MAX_TILE_SIZE, alignSelf: 'center' },
  tilePlace: { width: '33.3333%', aspectRatio: 1 },
  tile: { flex: 1, borderRadius: 0 },
  tileTouch: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 8 },
  tileLabel: { textAlign: 'center' },
  // Over the tile's corner; taps go through it to the tile.
  badge: { position: 'absolute', top: 8, right: 8 },
  bannerStrip: { height: BANNER_STRIP_HEIGHT, width: '100%', justifyContent: 'center', alignItems: 'center' },
});
