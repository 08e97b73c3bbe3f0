// What the player controller asks of the bullet-comment layer. The layer's own controller fills this
// in; until then the layer does nothing.

export interface LayerBullet {
  text: string;
  /** ARGB, as `parseColour` gives it. */
  colour: number;
  id: string;
  own: boolean;
}

export interface BulletLayer {
  pauseBulletLayer(): void;
  resumeBulletLayer(): void;
  /** Lays the layer out again for the player's size; `welcome` adds the greeting bullet. */
  configureBulletLayer(welcome?: boolean): void;
  stopAndClearBullets(): void;
  disposeAnimation(): void;
  hasBulletWithId(id: string): boolean;
  addBullet(bullet: LayerBullet): void;
}

export class SilentBulletLayer implements BulletLayer {
  pauseBulletLayer(): void {}
  resumeBulletLayer(): void {}
  configureBulletLayer(): void {}
  stopAndClearBullets(): void {}
  disposeAnimation(): void {}
  hasBulletWithId(): boolean {
    return false;
  }
  addBullet(): void {}
}
