import { Cubit } from '../state/cubit';
import { adsService } from '../ads/ads';
import { LARGE_BANNER, adErrorText, type AdsService, type BannerAd, type BannerAdListener, type InterstitialAd } from '../ads/ads_service';
import { adUnitIds } from '../config/deployment_settings';

/** What the home screen's banner area shows. The kinds compare by identity. */
export abstract class AdState {}

/** No banner set up yet. */
export class AdInitialState extends AdState {}

/** Show this banner. */
export class AdLoaded extends AdState {
  constructor(readonly bannerAd: BannerAd) {
    super();
  }
}

/** The banner failed to load. */
export class AdFailedToLoad extends AdState {}

/** Drives the ads service: the home screen's banner and the periodic interstitial. */
export class AdCubit extends Cubit<AdState> {
  private bannerAd: BannerAd | undefined;
  private interstitialAd: InterstitialAd | undefined;

  constructor(
    private readonly ads: AdsService = adsService(),
    private readonly unitIds = adUnitIds(),
  ) {
    super(new AdInitialState());
  }

  /** Makes a new current banner and emits it as soon as its load has been requested. */
  async setupBanner(): Promise<void> {
    // A closed controller would make a banner that nothing shows and nothing disposes.
    if (this.isClosed) return;
    const banner = this.ads.createBanner({ size: LARGE_BANNER, adUnitId: this.unitIds.banner, request: {}, listener: this.adListener });
    this.bannerAd = banner;
    await this.ads.loadBanner(banner);
    this.emit(new AdLoaded(banner));
  }

  /** A new banner listener bound to this holder at each read. */
  get adListener(): BannerAdListener {
    return {
      onAdLoaded: (ad) => {
        console.log(`Ad loaded: ${ad.adUnitId}`);
        this.emit(new AdLoaded(ad));
      },
      onAdFailedToLoad: (ad, error) => {
        console.log(`Ad failed to load: ${ad.adUnitId}, ${adErrorText(error)}`);
        this.ads.dispose(ad);
        this.emit(new AdFailedToLoad());
      },
    };
  }

  /** Requests an interstitial and shows it as soon as it has loaded; finishes at the request. */
  async loadAndShowInterstitialAd(): Promise<void> {
    if (this.isClosed) return;
    this.ads.loadInterstitial(
      { adUnitId: this.unitIds.interstitial, request: {} },
      {
        onAdLoaded: (ad) => {
          // One that arrives after log-out closed the controller is dropped, not shown.
          if (this.isClosed) {
            this.ads.dispose(ad);
            return;
          }
          void this.ads.showInterstitial(ad);
          this.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          console.log(`Failed to load interstitial ad: ${adErrorText(error)}`);
        },
      },
    );
  }

  disposeBannerAd(): void {
    if (this.bannerAd) this.ads.dispose(this.bannerAd);
  }

  disposeInterstitialAd(): void {
    if (this.interstitialAd) this.ads.dispose(this.interstitialAd);
  }

  /** Disposes the current ads, then ends the holder. */
  override close(): void {
    this.disposeBannerAd();
    this.disposeInterstitialAd();
    super.close();
  }
}
