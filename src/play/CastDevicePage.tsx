// The cast device page: the devices the casting plug-in finds, the one in use checked, and the help
// texts; a choice starts casting and returns to the play page.
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import {
  castPageImages,
  castPageKeys,
  castPageSizes as Z,
  castPageTexts as T,
} from '@/config/detailTabConfig.ts';
import type { Container } from '@/kernel/container.ts';
import { appNavigator, type Navigator } from '@/kernel/navigator.ts';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import type { CastController } from '@/player/cast/CastController.ts';
import { ArcSpinner } from '@/ui/ArcSpinner.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { goBack } from '@/ui/goBack.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { resourceImage } from '@/ui/ResourceImage.tsx';
import { CastDeviceController } from './CastDeviceController.ts';
import './CastDevicePage.css';

/**
 * A length the style sheet can scale: `fpx(16)` gives `calc(16px * var(--sf, 1))`, which is 16px
 * while `--sf` is unset.
 */
const fpx = (n: number) => `calc(${n}px * var(--sf, 1))`;

/** The casting feature's system picker view, handed in by the app. */
export type CastPickerView = ComponentType<{ width: number; height: number; transparent?: boolean }>;

/** Opens the page for the cast controller's device; nothing while the page is already on top. */
export function openCastDevicePage(
  nav: Pick<Navigator<RouteArgsMap>, 'push' | 'topPage'>,
  cast: CastController,
): void {
  // Without this check a second tap on the casting button would stack another copy of the page
  // over the first.
  if (nav.topPage?.name === AppRoutes.castDevice) return;
  // The device id is read once, at the push. `CastDeviceController.onInit` takes it from the route
  // arguments under the same key, so both sides must keep using `castPageKeys.currentDevice`.
  void nav.push(AppRoutes.castDevice, { [castPageKeys.currentDevice]: cast.deviceId });
}

/** The player controls' casting button. */
export function onCastButtonTap(container: Pick<Container, 'find'> = appNavigator.container): void {
  openCastDevicePage(
    appNavigator as unknown as Navigator<RouteArgsMap>,
    container.find<CastController>(ControllerKeys.cast),
  );
}

/** The cast device route's page builder: the page's controller in the route's scope, then the page. */
export function buildCastDevicePage(args: unknown, Picker: CastPickerView): ReactNode {
  // The controller goes into the container before the page element is returned, because the page
  // looks it up with `useFind` when it renders.
  const services = appServices();
  const container = services.navigator.container;
  container.put(
    CastDeviceController,
    new CastDeviceController({
      clock: services.clock,
      platform: currentPlatform,
      routeArgs: args,
      // Looked up at each call and not once here: `onInit` asks when the page opens and
      // `pickCastDevice` asks again at the tap. The controller accepts undefined from it.
      findCast: () => container.tryFind<CastController>(ControllerKeys.cast),
      showToast: (text) => showToast(text),
      goBack,
    }),
  );
  return <CastDevicePage Picker={Picker} />;
}

export function CastDeviceChip({ label }: { label: string }) {
  return (
    <span className="cast-chip" style={{ fontSize: fpx(Z.chipFont) }}>
      {label}
    </span>
  );
}

/**
 * Being an `observer`, the page redraws when the controller changes `isSearching`, `devices` or
 * `currentDeviceId`, and it keeps no state of its own. The spinner and the list are independent:
 * after a refresh tick the spinner turns beside devices that were found earlier.
 */
export const CastDevicePage = observer(function CastDevicePage({ Picker }: { Picker: CastPickerView }) {
  const c = useFind(CastDeviceController);
  // One number gives the height of the rows, of the "no devices" line and of the picker layer, so
  // the layer matches the row it covers and the first device found takes exactly the room of the
  // empty text.
  const rowHeight = s(Z.rowHeight);
  return (
    <div className="cast-page">
      <CommonAppBar title={T.title} />
      <div className="cast-body">
        <div className="cast-list-header">
          <span className="cast-dim" style={{ fontSize: fpx(Z.labelFont) }}>
            {T.listLabel}
          </span>
          {c.isSearching && <ArcSpinner radius={s(Z.indicatorRadius)} strokeWidth={s(2)} />}
        </div>
        {c.devices.length === 0 ? (
          <p className="cast-empty cast-dim" style={{ height: `${rowHeight}px`, fontSize: fpx(Z.rowFont) }}>
            {T.noDevices}
          </p>
        ) : (
          <ul className="cast-list">
            {c.devices.map((device, i) => {
              // Marks the system picker's entry. Its button has no click handler and is out of the
              // tab order, because the picker laid over the row takes the tap; `pickCastDevice` is
              // therefore never called from this row.
              const isDefault = device.id === c.defaultDeviceId;
              // Compares with the id the route brought, so with 'tv' in use the row with that id
              // gets the check mark and `aria-current`. If the search has not found that device,
              // no row is marked.
              const current = device.id === c.currentDeviceId;
              // The id is the key, so a row keeps its element when a new list moves it. The
              // divider goes to every row but the last: three devices give two dividers, a single
              // one gives none.
              return (
                <li
                  key={device.id}
                  className={i === c.devices.length - 1 ? 'cast-row' : 'cast-row cast-row-divided'}
                  style={{ height: `${rowHeight}px` }}
                >
                  <button
                    type="button"
                    className="cast-row-button"
                    style={{ fontSize: fpx(Z.rowFont) }}
                    aria-current={current ? 'true' : undefined}
                    tabIndex={isDefault ? -1 : undefined}
                    onClick={isDefault ? undefined : () => c.pickCastDevice(device.id, device.name)}
                  >
                    <span className="cast-row-name">{device.name}</span>
                    {current &&
                      resourceImage(castPageImages.check, {
                        width: `${s(Z.checkWidth)}px`,
                        alt: T.checkLabel,
                      })}
                  </button>
                  {isDefault && <AirPlayLayer height={rowHeight} Picker={Picker} />}
                </li>
              );
            })}
          </ul>
        )}
        <section className="cast-help">
          <h2 style={{ fontSize: fpx(Z.headingFont) }}>{T.heading1}</h2>
          <CastDeviceChip label={T.chip1} />
          <p style={{ fontSize: fpx(Z.paragraphFont) }}>{T.paragraph1}</p>
          <CastDeviceChip label={T.chip2} />
          <p style={{ fontSize: fpx(Z.paragraphFont) }}>{T.paragraph2}</p>
          <p className="cast-dim" style={{ fontSize: fpx(Z.noteFont) }}>
            {T.note1}
          </p>
          <p className="cast-dim" style={{ fontSize: fpx(Z.noteFont) }}>
            {T.note2}
          </p>
        </section>
        <section className="cast-help">
          <h2 style={{ fontSize: fpx(Z.headingFont) }}>{T.heading2}</h2>
          <p style={{ fontSize: fpx(Z.paragraphFont) }}>{T.paragraph3}</p>
          <p style={{ fontSize: fpx(Z.paragraphFont) }}>{T.paragraph4}</p>
          <p style={{ fontSize: fpx(Z.paragraphFont) }}>{T.paragraph5}</p>
        </section>
      </div>
    </div>
  );
});

/** The system picker over the whole row; the page shows it but never picks through it. */
function AirPlayLayer({ height, Picker }: { height: number; Picker: CastPickerView }) {
  // The picker takes its size as plain numbers, not CSS lengths, so the height is passed to it as
  // well as set on the wrapper. Its width is the window's, with a scaled 375 when the window
  // reports none or 0.
  return (
    <div className="cast-airplay" style={{ height: `${height}px` }}>
      <Picker width={globalThis.innerWidth || s(375)} height={height} transparent />
    </div>
  );
}
