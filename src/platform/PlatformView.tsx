import { useEffect, useRef } from 'react';

/** Attaches a view type's content (e.g. a <video>) to its host element; returns its disposer. */
export type PlatformViewFactory = (host: HTMLElement, viewId: number, params: Record<string, unknown>) => () => void;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 1;

export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): void {
  factories.set(viewType, factory);
}

export interface PlatformViewProps {
  viewType: string;
  params: Record<string, unknown>;
  onCreated?: (viewId: number) => void;
  className?: string;
}

/** A host element whose content belongs to the implementation registered for `viewType`. */
export function PlatformView({ viewType, params, onCreated, className }: PlatformViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  created.current = onCreated;
  // creation parameters are read once, like a native view's
  const initial = useRef(params);
  useEffect(() => {
    const el = host.current;
    const factory = factories.get(viewType);
    if (!el || !factory) return;
    const id = nextViewId++;
    const dispose = factory(el, id, initial.current);
    created.current?.(id);
    return dispose;
  }, [viewType]);
  return <div ref={host} className={className} data-view-type={viewType} style={{ width: '100%', height: '100%' }} />;
}
