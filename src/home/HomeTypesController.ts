import { action, makeObservable, observable, reaction } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { homeReplyKeys, homeTexts, homeTypeKeys, recommendType } from '@/config/homeTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import type { Clock } from '@/kernel/clock.ts';
import { type Container, container as appContainer } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { s } from '@/kernel/screenScale.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import {
  FlagViewController,
  hideFlagView,
  hideSecondFlagView,
  showFlagView,
  showSecondFlagView,
} from '@/kernel/viewFlags.ts';
import { PageController } from '@/ui/PageController.ts';
import { TabController } from '@/ui/TabController.ts';
import { HomePromoController } from './HomePromoController.ts';

export type HomeType = StringMap;

/** Loading: the second view flag, off at first. */
export class HomeLoadingState extends FlagViewController {
  constructor() {
    super(false, false);
  }
  get loading(): boolean {
    return this.secondFlag;
  }
}

/** Error shown: the first view flag, on at first. */
export class HomeErrorState extends FlagViewController {
  constructor() {
    super(true, false);
  }
  get errorShown(): boolean {
    return this.firstFlag;
  }
}

export const homeTabInset = () => s(5);

export function homeTypeId(type: HomeType | undefined): number | undefined {
  const id = type?.[homeTypeKeys.id];
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

export function homeTypeName(type: HomeType): string {
  const name = type[homeTypeKeys.name];
  return typeof name === 'string' ? name : '';
}

export function requestHomeTypes(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathHomeTypes);
}

/** Starts the card's countdown once, whoever asks first; a missing card or a failed start is ignored. */
export function startPromoOnce(pending: { promoStartPending: boolean }, find: () => HomePromoController | undefined): void {
  if (!pending.promoStartPending) return;
  pending.promoStartPending = false;
  try {
    find()?.startPromoCountdown();
  } catch {
    // the card is a courtesy: nothing depends on its countdown
  }
}

/** The home video types, the type tab bar and the pages; lives as long as the index shell. */
export class HomeTypesController extends Controller {
  readonly defaultEntries: readonly HomeType[] = [{ [homeTypeKeys.name]: recommendType.name, [homeTypeKeys.id]: recommendType.id }];
  types: readonly HomeType[] = [];
  tabController: TabController | undefined;
  readonly pageController: PageController;
  promoStartPending = true;
  tabInset = 0;
  /**
   * Settles once the tab shows its first content: the recommend page's first load, done or failed, or
   * the error view. The index holds its other tabs and later fetches until then.
   */
  readonly firstContent: Promise<void>;
  private stopTabListener: (() => void) | undefined;
  private settleFirstContent: () => void = () => undefined;

  constructor(
    private readonly clock: Clock,
    private readonly navigator: Navigator,
    private readonly request: () => Promise<ApiReply> = requestHomeTypes,
    private readonly container: Container = appContainer,
  ) {
    super();
    this.firstContent = new Promise<void>((resolve) => {
      this.settleFirstContent = resolve;
    });
    this.pageController = new PageController(0, clock);
    this.container.put(HomeLoadingState, new HomeLoadingState());
    this.container.put(HomeErrorState, new HomeErrorState());
    this.pageController.listen({ pageChanged: (index) => this.showPage(index, false) });
    makeObservable(this, {
      types: observable.ref,
      tabController: observable.ref,
      tabInset: observable,
      setTypes: action,
      showPage: action,
    });
  }

  override onInit(): void {
    this.tabInset = homeTabInset();
    void this.loadHomeTypes();
  }

  override onClose(): void {
    this.stopTabListener?.();
    this.tabController?.dispose();
    this.pageController.dispose();
  }

  async loadHomeTypes(): Promise<void> {
    const loading = this.container.findFrom(this, HomeLoadingState);
    const error = this.container.findFrom(this, HomeErrorState);
    showSecondFlagView(loading);
    hideFlagView(error);
    try {
      const reply = await this.request();
      const list = reply[homeReplyKeys.list];
      if (!Array.isArray(list) || !list.every(isStringMap)) throw new TypeError('home types are not a list of maps');
      this.setTypes([...this.defaultEntries, ...list]);
    } catch (failure) {
      logDebug(homeTexts.typesFailedLog, failure instanceof Error ? failure.stack ?? failure : failure);
      showFlagView(error);
      this.markFirstContent();
    } finally {
      hideSecondFlagView(loading);
    }
  }

  markFirstContent(): void {
    this.settleFirstContent();
  }

  setTypes(types: readonly HomeType[]): void {
    this.types = types;
    if (!this.tabController) this.tabController = new TabController(types.length, 0, this.clock);
    this.addPromoListener(this.tabController);
  }

  private addPromoListener(tabs: TabController): void {
    this.stopTabListener?.();
    let last = tabs.index;
    // the first change of the type tab starts the continue-watching card's countdown
    const stop = reaction(
      () => tabs.index,
      (index) => {
        if (index === last) return;
        last = index;
        stop();
        startPromoOnce(this, () => this.container.tryFindFrom(this, HomePromoController));
      },
    );
    this.stopTabListener = stop;
  }

  /** The page view shows page i: the tab bar follows and the inset holds on the first page only. */
  showPage(index: number, fromTabTap: boolean): void {
    this.tabInset = index === 0 ? homeTabInset() : 0;
    if (fromTabTap) this.pageController.jumpToPage(index);
    else this.tabController?.animateTo(index, 300);
  }

  /** Jumps to every page of that type in turn, so a shared id ends on the later page. */
  jumpToHomeType(typeId: number): void {
    this.types.forEach((type, i) => {
      if (homeTypeId(type) === typeId) this.pageController.jumpToPage(i);
    });
  }

  openDownloadsRoute(): void {
    void this.navigator.push(AppRoutes.downloads);
  }

  openHistoryRoute(): void {
    void this.navigator.push(AppRoutes.playHistory);
  }

  openSearchRoute(): void {
    void this.navigator.push(AppRoutes.search);
  }
}
