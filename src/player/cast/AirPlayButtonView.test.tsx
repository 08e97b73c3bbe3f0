// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { airPlayViewType } from '@/config/castConfig.ts';
import { registerPlatformViewFactory } from '@/platform/PlatformView.tsx';
import { airPlayPickerFactory } from '@/platform/web/webCastPlugin.ts';
import { AirPlayButtonView } from './AirPlayButtonView.tsx';

// Registered once for the whole file, before any render, because `PlatformView` is given only the
// view type and needs a factory for it.
registerPlatformViewFactory(airPlayViewType, airPlayPickerFactory());

afterEach(() => cleanup());

describe('the picker of the second casting method', () => {
  it('on iOS hosts the picker view at the asked size', () => {
    // The platform is passed in, so the result doesn't depend on the system that runs the test.
    render(<AirPlayButtonView width={44} height={40} platform="ios" />);
    const button = screen.getByRole('button', { name: '选择隔空播放设备' });
    expect([button.style.width, button.style.height]).toEqual(['44px', '40px']);
  });

  it.each(['android', 'web'] as const)('on %s is an empty view', (platform) => {
    const { container } = render(<AirPlayButtonView width={44} height={40} platform={platform} />);
    // The component returns null here, so not even the sized wrapper is left.
    expect(container.childElementCount).toBe(0);
  });
});
