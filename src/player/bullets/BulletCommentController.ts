// The bullet-comment layer's model: lanes (tracks), the items flying in them, how an item is measured,
// which lane it takes and how far it moves per frame, and pause, resume and clear. The frame ticker and
// the text measurer are injected, so all of it runs without a browser.
import { bulletColourKey, bulletColours, bulletTexts } from '@/config/bulletConfig.ts';
import { s, screenSize, sp } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { preferences } from '@/platform/preferences.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { parseColour } from '@/ui/links.ts';

export interface BulletSize {
  width: number;
  height: number;
}

/** Lays a text out on one line at a font size; the canvas in the browser, a table in tests. */
export interface TextMeasurer {
  measure(text: string, fontSize: number): BulletSize;
}

/** The layer's repaint loop: one callback per display frame while it runs. */
export interface FrameTicker {
  readonly running: boolean;
  start(): void;
  stop(): void;
  dispose(): void;
}

export type BulletId = number;

export class BulletItem {
  runDistance = 0;
  constructor(
    readonly id: BulletId,
    readonly trackId: BulletId,
    readonly prevBulletId: BulletId | undefined,
    public bulletSize: BulletSize,
    readonly text: string,
    /** The comment's own id ("-1" when it has none), read by the report panel. */
    readonly commentId: string,
    public offsetY: number,
    public everyFrameRunDistance: number,
    readonly own: boolean,
    /** ARGB. */
    readonly colour: number,
  ) {}
}

export class BulletTrack {
  readonly bulletList: BulletId[] = [];
  constructor(
    readonly id: BulletId,
    readonly index: number,
    public top: number,
    public height: number,
  ) {}
}

/** Settings every layer of the process shares. */
export class BulletLayerSettings {
  layerFontSize = 14;
  layerSpeedDivisor = 150;
  layerOpacity = 1;
  layerRate = 1;
  layerArea: BulletSize = { width: 0, height: 0 };
  /** A speed chosen while paused, applied on resume so comments never fly at the old one. */
  pendingRate: number | undefined;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** The bullet layers' shared settings, made at their first read. */
    bulletLayer?: BulletLayerSettings;
  }
}

export function bulletLayerSettings(): BulletLayerSettings {
  const services = appServices();
  services.bulletLayer ??= new BulletLayerSettings();
  return services.bulletLayer;
}

/** What the view's state gives the controller when it is built: its ticker, and a repaint when still. */
export interface BulletLayerState {
  readonly ticker: FrameTicker;
  repaint(): void;
}

export class BulletCommentController {
  readonly items = new Map<BulletId, BulletItem>();
  tracks: BulletTrack[] = [];
  layer: BulletLayerState | undefined;
  paused = false;
  private nextId = 1;

  constructor(
    readonly measurer: TextMeasurer,
    readonly settings: BulletLayerSettings = bulletLayerSettings(),
  ) {}

  newId(): BulletId {
    return this.nextId++;
  }
}

export interface BulletAddResult {
  message: string;
  id?: BulletId;
}

/** Full one-line width (not the widest unbreakable run: one Chinese character), plus 16. */
export function measureBulletText(controller: BulletCommentController, text: string): BulletSize {
  const size = controller.measurer.measure(text, controller.settings.layerFontSize);
  return { width: Math.ceil(size.width) + 16, height: Math.ceil(size.height) };
}

export function everyFrameRunDistance(width: number, speedDivisor: number): number {
  let distance = width / speedDivisor;
  if (distance > 3) distance /= 2;
  if (distance > 1) distance -= 0.2;
  if (distance < 0.5) distance = 0.5;
  return distance;
}

const trackProbeText = '弹';

export function layoutBulletTracks(controller: BulletCommentController): void {
  const { tracks, items } = controller;
  const areaHeight = controller.settings.layerArea.height;
  const h = measureBulletText(controller, trackProbeText).height;
  for (;;) {
    const last = tracks[tracks.length - 1];
    const nextTop = last ? last.top + (last.height + 6) + 4 * tracks.length : 0;
    if (nextTop + h >= areaHeight) break;
    tracks.push(new BulletTrack(controller.newId(), tracks.length, nextTop, h));
  }
  for (let j = 0; j < tracks.length; j++) {
    const track = tracks[j]!;
    track.height = h;
    track.top = h * j;
    for (const id of track.bulletList) {
      const item = items.get(id);
      if (!item) continue;
      item.offsetY = track.top;
      item.bulletSize = measureBulletText(controller, item.text);
    }
    if (track.top + track.height + 6 + h > areaHeight) {
      for (const removed of tracks.splice(j)) for (const id of removed.bulletList) items.delete(id);
      break;
    }
  }
}

export function setBulletArea(controller: BulletCommentController, size: BulletSize): void {
  controller.layer?.ticker.stop();
  const { settings } = controller;
  const ratio = settings.layerArea.width === 0 ? 1 : size.width / settings.layerArea.width;
  settings.layerArea = { ...size };
  layoutBulletTracks(controller);
  for (const item of controller.items.values()) {
    item.bulletSize = measureBulletText(controller, item.text);
    item.runDistance *= ratio;
    item.everyFrameRunDistance = everyFrameRunDistance(item.bulletSize.width, settings.layerSpeedDivisor);
  }
  controller.layer?.repaint();
}

export function addBullet(
  controller: BulletCommentController,
  text: string,
  colour: number,
  commentId: string = bulletTexts.noCommentId,
  own = false,
): BulletAddResult {
  const size = measureBulletText(controller, text);
  let track: BulletTrack | undefined;
  for (const candidate of controller.tracks) {
    if (!track || candidate.bulletList.length < track.bulletList.length) track = candidate;
  }
  if (!track) return { message: '' };
  const item = new BulletItem(
    controller.newId(),
    track.id,
    track.bulletList[track.bulletList.length - 1],
    size,
    text,
    commentId,
    track.top,
    everyFrameRunDistance(size.width, controller.settings.layerSpeedDivisor),
    own,
    colour,
  );
  controller.items.set(item.id, item);
  track.bulletList.push(item.id);
  return { message: '', id: item.id };
}

export function pauseBulletLayer(controller: BulletCommentController): void {
  controller.paused = true;
  controller.layer?.ticker.stop();
}

export function resumeBulletLayer(controller: BulletCommentController): void {
  controller.paused = false;
  const { settings } = controller;
  if (settings.pendingRate !== undefined) {
    settings.layerRate = settings.pendingRate;
    settings.pendingRate = undefined;
  }
  const ticker = controller.layer?.ticker;
  if (ticker && !ticker.running) ticker.start();
}

/** The playback speed: at once while flying, kept for the resume while paused. */
export function setBulletRate(controller: BulletCommentController, rate: number): void {
  if (controller.paused) controller.settings.pendingRate = rate;
  else controller.settings.layerRate = rate;
}

export function clearBulletComments(controller: BulletCommentController): void {
  controller.items.clear();
  for (const track of controller.tracks) track.bulletList.length = 0;
  controller.layer?.repaint();
}

export function stopAndClearBullets(controller: BulletCommentController): void {
  controller.paused = true;
  clearBulletComments(controller);
  controller.layer?.ticker.stop();
}

/** What the layer reads of the player that owns it. */
export interface BulletLayerHost {
  readonly bulletController: BulletCommentController;
  readonly fullScreen: boolean;
  readonly paused: boolean;
  readonly bulletFontSize?: number;
  readonly bulletOpacity?: number;
  /** Fraction of the picture's height the comments may use. */
  readonly bulletArea?: number;
  /** The play page's bullet switch. */
  readonly bulletsOn: boolean;
  bulletColour: string;
}

/** Stops and empties the layer: a seek, an episode change, the switch turned off. */
export function pauseBulletComments(player: Pick<BulletLayerHost, 'bulletController'>): void {
  stopAndClearBullets(player.bulletController);
}

export function configureBulletLayer(
  player: BulletLayerHost,
  welcome = false,
  welcomeText: string = remoteConfig.bulletNoticeText,
): void {
  const controller = player.bulletController;
  const { settings } = controller;
  const screen = screenSize();
  const area = player.bulletArea ?? 0.5;
  settings.layerOpacity = player.bulletOpacity ?? 1;
  let size: BulletSize;
  if (player.fullScreen) {
    settings.layerFontSize = sp(player.bulletFontSize ?? 16);
    settings.layerSpeedDivisor = 75;
    size = { width: screen.height, height: screen.width * area };
  } else {
    settings.layerFontSize = sp(14);
    settings.layerSpeedDivisor = 150;
    size = { width: s(375), height: s(210) * area };
  }
  setBulletArea(controller, size);
  if (player.bulletsOn) {
    if (!player.paused) resumeBulletLayer(controller);
  } else {
    stopAndClearBullets(controller);
  }
  if (welcome)
    addBullet(controller, welcomeText, parseColour(bulletColours.welcome), bulletTexts.welcomeCommentId);
}

/** The swatch's colour for the player's next comments, kept across starts. */
export function setBulletColour(player: Pick<BulletLayerHost, 'bulletColour'>, colour: string): void {
  player.bulletColour = colour;
  void preferences().set(bulletColourKey, colour);
}

/** Where a tap meets an item: its left edge on a layer of this width. */
export function bulletLeftEdge(item: BulletItem, layerWidth: number): number {
  return layerWidth - (item.runDistance - item.bulletSize.width);
}
