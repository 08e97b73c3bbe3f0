import type { CSSProperties } from 'react';
import './messageViews.css';

export interface EllipsisTextProps {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  softWrap?: boolean;
  maxLines?: number;
  className?: string;
}

/** A text cut with an ellipsis after `maxLines` lines. */
export function EllipsisText({
  text,
  style,
  textAlign,
  softWrap = true,
  maxLines = 1,
  className,
}: EllipsisTextProps) {
  const oneLine = maxLines <= 1 || !softWrap;
  const classes = ['ellipsis-text', oneLine ? 'ellipsis-text-one' : 'ellipsis-text-lines', className].filter(
    Boolean,
  );
  return (
    <p
      className={classes.join(' ')}
      style={{ ...style, textAlign, ...(oneLine ? {} : { WebkitLineClamp: maxLines }) }}
    >
      {text}
    </p>
  );
}

export interface StyledRun {
  text: string;
  style?: CSSProperties;
}

/** A rich text of styled runs on one line; the ellipsis takes `ellipsisStyle`. */
export function EllipsisRichText({
  runs,
  ellipsisStyle,
  className,
}: {
  runs: readonly StyledRun[];
  ellipsisStyle?: CSSProperties;
  className?: string;
}) {
  return (
    <p
      className={['ellipsis-text', 'ellipsis-text-one', className].filter(Boolean).join(' ')}
      style={ellipsisStyle}
    >
      {runs.map((run, i) => (
        // runs have no identity of their own beyond their place
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed order
        <span key={i} style={run.style}>
          {run.text}
        </span>
      ))}
    </p>
  );
}
