import { placeholderBody, placeholderTitles } from '@/config/pageTitles.ts';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import './PlaceholderPage.css';

/** A titled empty page, for routes whose content is still to come. */
export function PlaceholderPage({ titleKey, back = true }: { titleKey: string; back?: boolean }) {
  // A key without an entry in `placeholderTitles` is shown as it is, so a new route still gets a
  // heading.
  return (
    <div className="placeholder-page">
      <header className="placeholder-bar">
        {back && (
          <button type="button" className="placeholder-back" aria-label={a11yLabels.back} onClick={() => void appNavigator.maybePop()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M15 18l-6-6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        )}
        <h1>{placeholderTitles[titleKey] ?? titleKey}</h1>
      </header>
      <p className="placeholder-body">{placeholderBody}</p>
    </div>
  );
}
