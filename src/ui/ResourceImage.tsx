import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import {
  darkVariantName,
  onResourceDirectoryChange,
  resourceDirectory,
  resolvedResourceUrls,
  resourceGeneration,
} from './resourceImages.ts';
import { isDarkTheme } from './themeBrightness.ts';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface ResourceImageOptions {
  /** Pixels (use `s(n)` for design sizes) or any CSS length. */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  className?: string;
  alt?: string;
}

const objectFit: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

/** The URL of a resource name, looked up again when the directory is replaced. */
export function useResourceUrl(name: string): string | undefined {
  const [generation, setGeneration] = useState(resourceGeneration);
  useEffect(() => onResourceDirectoryChange(() => setGeneration(resourceGeneration())), []);
  const key = `${generation}:${name}`;
  const [url, setUrl] = useState<string | undefined>(() => resolvedResourceUrls().get(key));
  useEffect(() => {
    const resolved = resolvedResourceUrls();
    if (resolved.has(key)) {
      setUrl(resolved.get(key));
      return;
    }
    const answer = resourceDirectory().urlFor(name);
    if (typeof answer === 'string' || answer === undefined) {
      resolved.set(key, answer);
      setUrl(answer);
      return;
    }
    let current = true;
    void answer.then(
      (value) => {
        resolved.set(key, value);
        if (current) setUrl(value);
      },
      () => {
        if (current) setUrl(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [key, name]);
  return url;
}

/** An interface picture from the resource directory, the same in both themes. */
export function ResourceImage({
  name,
  width,
  height,
  fit,
  className,
  alt = '',
}: ResourceImageOptions & { name: string }) {
  const url = useResourceUrl(name);
  const style: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    objectFit: fit ? objectFit[fit] : undefined,
    objectPosition: 'center',
    display: 'block',
  };
  // keeps the previous picture until the new one is there (the last URL stays on the element)
  if (!url)
    return <span className={className} style={{ ...style, display: 'inline-block' }} data-resource={name} />;
  return (
    <img className={className} src={url} alt={alt} style={style} data-resource={name} draggable={false} />
  );
}

/** The same picture, read from its dark variant while the theme is dark. */
export const ThemedResourceImage = observer(function ThemedResourceImage(
  props: ResourceImageOptions & { name: string },
) {
  const name = isDarkTheme() ? darkVariantName(props.name) : props.name;
  return <ResourceImage {...props} name={name} />;
});

export function resourceImage(name: string, options: ResourceImageOptions = {}): ReactElement {
  return <ResourceImage name={name} {...options} />;
}

export function themedResourceImage(name: string, options: ResourceImageOptions = {}): ReactElement {
  return <ThemedResourceImage name={name} {...options} />;
}
