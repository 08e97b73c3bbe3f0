import { observer } from 'mobx-react-lite';
import { listTexts, uiPictures } from '@/config/uiTexts.ts';
import { s } from '@/kernel/screenScale.ts';
import { ArcSpinner } from './ArcSpinner.tsx';
import { ThemedResourceImage } from './ResourceImage.tsx';
import './uiBase.css';
import './messageViews.css';

/** What the list views read of a paged list's controller: its stored error text. */
export interface PagedListErrorSource {
  readonly state: { readonly error?: string | null };
}

function PictureWithText({ picture, text }: { picture: string; text: string }) {
  return (
    <div className="message-picture">
      <ThemedResourceImage name={picture} width={s(300)} />
      <p className="message-picture-text">{text}</p>
    </div>
  );
}

/** The first page failed: the network-error picture with the list's error text. */
export const ErrorMessageView = observer(function ErrorMessageView({
  controller,
}: {
  controller: PagedListErrorSource;
}) {
  return (
    <div className="error-message-view" role="alert">
      <PictureWithText picture={uiPictures.networkError} text={controller.state.error ?? ''} />
    </div>
  );
});

/** A later page failed: the error text under the items. */
export const MessageText = observer(function MessageText({
  controller,
}: {
  controller: PagedListErrorSource;
}) {
  return (
    <p className="message-text" role="alert">
      {controller.state.error ?? ''}
    </p>
  );
});

/** No items: a picture with a message, 100 below the top of the list. */
export function IconMessageView({ message, image }: { message: string; image: string }) {
  return (
    <div className="icon-message-view">
      <PictureWithText picture={image} text={message} />
    </div>
  );
}

/** `IconMessageView` without its top inset, for the lists inside the play page. */
export function IconMessageViewPlain({ message, image }: { message: string; image: string }) {
  return (
    <div className="icon-message-view icon-message-view-plain">
      <PictureWithText picture={image} text={message} />
    </div>
  );
}

/** Shown under the items while a further page loads. */
export function NextPageFooter() {
  return <p className="next-page-footer">{listTexts.nextPageLoading}</p>;
}

/** Shown while the first page loads. */
export function PageProgressView() {
  return (
    <div className="page-progress-view">
      <ArcSpinner radius={s(10)} strokeWidth={s(3.5)} />
    </div>
  );
}

/** A circle of the given size and colour (the loading dots are made of these). */
export function DotView({ width, height, colour }: { width: number; height: number; colour: string }) {
  return (
    <span
      className="dot-view"
      style={{
        width: `${width}px`,
        height: `${height}px`,
        background: colour,
        borderRadius: '50%',
        display: 'block',
      }}
    />
  );
}
