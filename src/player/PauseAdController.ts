// The pause ad chosen when the viewer paused: the entry, and whether the ad plug-in shows it (kind 6).
import { makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { Controller } from '@/kernel/controller.ts';
import type { StringMap } from '@/kernel/stringMap.ts';

const pluginAdKind = 6;

export class PauseAdController extends Controller {
  entry: StringMap | undefined = undefined;
  isAdView = false;

  constructor() {
    super();
    makeObservable(this, { entry: observable.ref, isAdView: observable });
  }

  setPauseAdEntry(entry: StringMap): void {
    this.entry = entry;
    this.isAdView = Number(entry[ApiPaths.entryKindKey]) === pluginAdKind;
  }

  override onClose(): void {
    this.entry = undefined;
    super.onClose();
  }
}
