// One comment, the configured pinned entry and one reply, as the comments tab and the replies sheet draw
// them. Every name, text and address from the service is shown as text, never as markup.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  commentImages as I,
  commentKeys as C,
  commentSizes as Z,
  commentTexts as T,
  previewReplyKeys,
} from '@/config/commentConfig.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { AvatarImage } from '@/ui/AvatarImage.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { usePressActions } from './usePressActions.ts';

/**
 * Only `undefined` and `null` turn into an empty string, so a missing entry draws nothing instead
 * of the word "undefined", while 0 still comes out as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * The size is multiplied by the CSS variable `--sf`, and by 1 wherever that variable is not set.
 */
const font = (size: number) => ({ fontSize: `calc(${size}px * var(--sf, 1))` });

/** The preview box's lines (name, separator, content) and the more-replies row when more exist. */
export function buildReplyPreviews(item: StringMap): { lines: string[]; more?: string } {
  const embedded = item[C.replies];
  if (!Array.isArray(embedded) || embedded.length === 0) return { lines: [] };
  const preview = item[C.previewCount];
  // Without a numeric preview count every embedded reply is shown. A negative count is clamped to
  // 0, because `slice(0, -1)` would keep all replies but the last instead of none.
  const shown = typeof preview === 'number' ? Math.max(0, preview) : embedded.length;
  const lines = embedded
    .slice(0, shown)
    .map((reply: StringMap) => `${text(reply?.[previewReplyKeys.name])}${T.nameSeparator}${text(reply?.[previewReplyKeys.content])}`);
  const count = item[C.replyCount];
  // The row names the total, not the remainder: with five embedded replies, a preview count of 2
  // and a reply count of 9 there are two lines and a row that says 9. A reply count equal to
  // `shown`, or one that is not a number, gives no row.
  const more =
    typeof count === 'number' && count > shown ? `${T.moreRepliesPrefix}${count}${T.moreRepliesSuffix}` : undefined;
  return more === undefined ? { lines } : { lines, more };
}

function Badge({ name, label }: { name: string; label: string }) {
  return <ThemedResourceImage name={name} width={s(Z.badgeWidth)} className="comment-badge" alt={label} />;
}

/** The frame every row shares: avatar, then name row, content and whatever follows. */
function CommentFrame({
  avatar,
  name,
  badge,
  time,
  content,
  children,
  last,
}: {
  avatar: string;
  name: string;
  badge?: ReactNode;
  /**
   * Left out, the time span is not drawn at all; an empty string still draws an empty span.
   */
  time?: string;
  content: string;
  children?: ReactNode;
  last: boolean;
}) {
  // The frame is built from spans because two of its three users put it inside a button, where
  // block elements such as div are not valid content.
  return (
    <span className={last ? 'comment-frame comment-frame-last' : 'comment-frame'}>
      <AvatarImage address={avatar} size={Z.avatar} />
      <span className="comment-body">
        <span className="comment-name-row">
          <span className="comment-name" style={font(Z.nameFont)}>
            {name}
          </span>
          {badge}
          {time !== undefined && (
            <span className="comment-time" style={font(Z.timeFont)}>
              {time}
            </span>
          )}
        </span>
        <span className="comment-content" style={{ ...font(Z.contentFont), maxWidth: s(Z.contentWidth) }}>
          {content}
        </span>
        {children}
      </span>
    </span>
  );
}

/**
 * The comparison is strict: only the number 1 earns the badge, so the text "1" or `true` gives
 * none.
 */
const vipBadge = (item: StringMap) => (item[C.vip] === 1 ? <Badge name={I.vipBadge} label={T.vipLabel} /> : undefined);

export function CommentItem({
  item,
  last,
  onTap,
  onLongPress,
}: {
  item: StringMap;
  last: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // The handlers are spread on the button, so both gestures cover the whole row; the preview box
  // inside it has no handlers of its own.
  const press = usePressActions(onTap, onLongPress);
  // The more-replies row sits inside the preview box, which is drawn only when there are lines.
  // With a preview count of 0 and a reply count of 4, `more` is set but nothing of the box
  // appears.
  const previews = buildReplyPreviews(item);
  const name = text(item[C.name]);
  return (
    <button type="button" className="comment-item comment-pressable" {...press}>
      <CommentFrame
        avatar={text(item[C.avatar])}
        name={name}
        badge={vipBadge(item)}
        time={text(item[C.time])}
        content={text(item[C.content])}
        last={last}
      >
        {previews.lines.length > 0 && (
          <span className="comment-previews" style={{ maxWidth: s(Z.contentWidth) }}>
            {previews.lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no ids of their own
              <span key={i} className="comment-preview-line" style={font(Z.previewFont)}>
                {line}
              </span>
            ))}
            {previews.more !== undefined && (
              <span className="comment-preview-more" style={font(Z.previewFont)}>
                {previews.more}
                <ThemedResourceImage name={I.moreArrow} width={s(Z.arrowWidth)} className="comment-more-arrow" />
              </span>
            )}
          </span>
        )}
      </CommentFrame>
    </button>
  );
}

/** The configured pinned entry: content from the remote configuration, no actions. */
export const CommentPlaceholderItem = observer(function CommentPlaceholderItem({ last }: { last: boolean }) {
  // The root is a div rather than a button, since nothing here answers a press. No time is passed,
  // so the frame leaves that span out.
  return (
    <div className="comment-item comment-pinned">
      <CommentFrame
        avatar={remoteConfig.pinnedCommentAvatar}
        name={remoteConfig.pinnedCommentName}
        badge={<Badge name={I.pinnedBadge} label={T.pinnedLabel} />}
        content={remoteConfig.pinnedCommentText}
        last={last}
      />
    </div>
  );
});

/** One reply in the replies sheet: only a long press does something. */
export function ReplyItem({ item, last, onLongPress }: { item: StringMap; last: boolean; onLongPress: () => void }) {
  // The tap slot is handed over as `undefined`. Replies embedded in a reply are not previewed here
  // either, as this row passes the frame no children.
  const press = usePressActions(undefined, onLongPress);
  const name = text(item[C.name]);
  return (
    <button type="button" className="comment-item comment-pressable" {...press}>
      <CommentFrame
        avatar={text(item[C.avatar])}
        name={name}
        badge={vipBadge(item)}
        time={text(item[C.time])}
        content={text(item[C.content])}
        last={last}
      />
    </button>
  );
}
