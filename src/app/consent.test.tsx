// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapKeys, consentTexts } from '@/config/bootstrapConfig.ts';
import { Container } from '@/kernel/container.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { memoryPreferences } from '@/platform/preferences.ts';
import type { BootstrapController } from './BootstrapController.ts';
import { showConsentIfNeeded } from './consent.tsx';
import { AppRoutes } from '@/config/appRoutes.ts';

/**
 * Shows the consent step over a splash page with a given stored answer; leaving it out stands for
 * a user who was never asked. Returns the spies and stores that the cases check.
 */
function setup(stored?: boolean) {
  const nav = new Navigator(new Container());
  // The terms and policy pages are registered too, since the dialog's links navigate to them.
  nav.register([
    { name: AppRoutes.splash, page: () => <p>splash</p> },
    { name: AppRoutes.termsWeb, page: () => <p>terms</p> },
    { name: AppRoutes.policyWeb, page: () => <p>policy</p> },
  ]);
  nav.start(AppRoutes.splash);
  const prefs = memoryPreferences({ [bootstrapKeys.consentKey]: stored });
  const startAdsAndCountdown = vi.fn(async () => {});
  // The consent step reads only these two members of the controller, hence the cast from a partial
  // object.
  const controller = { consentKey: bootstrapKeys.consentKey, startAdsAndCountdown } as unknown as BootstrapController;
  const exit = vi.fn();
  render(<NavigatorHost navigator={nav} />);
  // Wrapped in act so that the dialog is already rendered when setup returns.
  act(() => showConsentIfNeeded(controller, { prefs, consentText: '条款正文', dark: false, nav, exit }));
  return { nav, prefs, startAdsAndCountdown, exit };
}

/**
 * Finds the popup by the name it was shown under, independently of its texts.
 */
const dialogOpen = () => document.querySelector('[data-route="dialog:consent"]') !== null;

describe('consent dialog', () => {
  beforeEach(() => {
    // Frame callbacks become zero-delay timers, so they do not depend on the environment painting.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('stored consent goes straight on without a dialog', () => {
    const { startAdsAndCountdown } = setup(true);
    expect(dialogOpen()).toBe(false);
    expect(startAdsAndCountdown).toHaveBeenCalledOnce();
  });

  it('is a modal bottom sheet named by its title, described by the terms, holding the focus', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: consentTexts.title });
    // The placement class sits on an ancestor supplied by the navigator host, not on the dialog
    // element itself.
    expect(dialog.closest('.nav-place-bottom')).not.toBeNull();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows the id in aria-describedby to its element, which proves that the reference resolves
    // as well as that the text is right.
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('条款正文');
    expect(document.activeElement).toBe(dialog);
  });

  it('barrier taps and the back key leave it open; nothing starts meanwhile', async () => {
    const { nav, startAdsAndCountdown } = setup();
    expect(dialogOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('barrier'));
    // The back key is represented by maybePop, awaited inside act so that any closing it caused
    // would be rendered before the check.
    await act(async () => void (await nav.maybePop()));
    expect(dialogOpen()).toBe(true);
    expect(startAdsAndCountdown).not.toHaveBeenCalled();
  });

  it('agree, even tapped twice, closes it, stores consent and starts once', async () => {
    const { prefs, startAdsAndCountdown } = setup();
    const agree = screen.getByRole('button', { name: consentTexts.agree });
    // Both taps are fired without a pause, before the asynchronous work of the first is awaited.
    // The async act then lets the preference write settle, and the start follows only after that
    // write.
    await act(async () => {
      fireEvent.click(agree);
      fireEvent.click(agree);
    });
    expect(dialogOpen()).toBe(false);
    expect(prefs.getBool(bootstrapKeys.consentKey)).toBe(true);
    expect(startAdsAndCountdown).toHaveBeenCalledOnce();
  });

  it('decline exits with 0 and stores nothing', () => {
    const { prefs, exit, startAdsAndCountdown } = setup();
    fireEvent.click(screen.getByRole('button', { name: consentTexts.decline }));
    expect(exit).toHaveBeenCalledWith(0);
    // Checks for absence, not for false: a refusal leaves no record, so the next launch asks
    // again.
    expect(prefs.has(bootstrapKeys.consentKey)).toBe(false);
    expect(startAdsAndCountdown).not.toHaveBeenCalled();
  });

  it.each([
    { link: consentTexts.termsLink, route: AppRoutes.termsWeb },
    { link: consentTexts.policyLink, route: AppRoutes.policyWeb },
  ])('$link opens its page above the dialog and comes back to it', ({ link, route }) => {
    const { nav } = setup();
    act(() => fireEvent.click(screen.getByRole('button', { name: link })));
    // The link's page becomes the current route while the dialog stays open beneath it.
    expect(nav.currentRoute).toBe(route);
    act(() => nav.pop());
    // The splash is reported although the dialog is showing, because a popup does not count as the
    // current route.
    expect(nav.currentRoute).toBe(AppRoutes.splash);
    expect(dialogOpen()).toBe(true);
  });
});
