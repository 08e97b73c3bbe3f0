// Holds the play page's two-tab controller (detail first) for the tab bar and its pages.
import { Controller } from '@/kernel/controller.ts';
import { TabController } from '@/ui/TabController.ts';

export class PlayTabsController extends Controller {
  tabs: TabController | undefined = undefined;

  override onInit(): void {
    this.tabs = new TabController(2, 0);
  }

  override onClose(): void {
    this.closePlayTabs();
  }

  closePlayTabs(): void {
    this.tabs = undefined;
  }
}

/** Put by the error view and the bullet row when they are built; nothing reads them yet. */
export class DetailErrorViewController extends Controller {}
export class BulletSwitchRowController extends Controller {}
