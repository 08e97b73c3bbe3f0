/** Base of every controller: `onInit` at put, `onReady` after the first paint, `onClose` at removal. */
export abstract class Controller {
  closed = false;
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
