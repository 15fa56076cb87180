// The rider's Home tab: the live map under a top bar, and one sheet at the bottom holding the
// location fields while the rider chooses places, then the pricing of the trip.

import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BackStepScope } from '../back_steps';
import * as icons from '../icons';
import { LineLoader } from '../motion';
import * as records from '../records';
import { RideMap } from '../ride_map';
import { PinDropOverlay } from '../ride_request/pin_drop_overlay';
import type { RidePin } from '../map_scene';
import { useSessionHandle, useSessionValue } from '../session_scope';
import { RoundButton, SoftCard, TavuniPalette, useScaffold } from '../theme';
import { Icon } from '../toolkit/icon';
import { useListenable } from '../toolkit/listenable';
import { useNavigator } from '../toolkit/navigator';
import { usePlatform } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { useSnackBar } from '../toolkit/snack_bar';
import { FormError, LocationFields } from './rider_home/location_tray';
import { confirmPinDrop, onMapCenter, onPinMoving } from './rider_home/map_pin';
import { PricingContent, PricingFooter } from './rider_home/pricing_sheet';
import { _RiderHomeState } from './rider_home/rider_home_state';
import { SheetController } from './rider_home/sheet';

/** The route points drawn while planning, keyed as the fields are. */
function planningPins(state: _RiderHomeState): RidePin[] {
  const pins: RidePin[] = [];
  const pickup = records.position(state.pickup);
  if (pickup !== null) pins.push({ ...pickup, kind: 'pickup', id: 'pickup' });
  for (const drop of state.drops) {
    const at = records.position(drop.place);
    if (at !== null) pins.push({ ...at, kind: 'drop', id: drop.key });
  }
  return pins;
}

function useHeight(): [{ current: HTMLDivElement | null }, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    setHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

function Sheet({
  controller,
  testId,
  children,
  footer,
}: {
  controller: SheetController;
  testId: string;
  children: preact.ComponentChildren;
  footer?: preact.ComponentChildren;
}) {
  useListenable(controller);
  const c = TavuniPalette.of().css;
  useLayoutEffect(() => {
    controller.setAttached(true);
    return () => controller.setAttached(false);
  }, [controller]);
  const size = Math.min(1, Math.max(0.2, controller.size));
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${(size * 100).toFixed(2)}%`,
        // the top bar stays over the map; a sheet pulled all the way up stops below it
        maxHeight: 'calc(100% - env(safe-area-inset-top, 0px) - 60px)',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 2,
      }}
    >
      <div
        data-testid="ride-sheet-panel"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: c.surface,
          borderRadius: size >= 1 ? 0 : '28px 28px 0 0',
          boxShadow: `0 -6px 24px ${c.shadow}`,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 36,
            height: 4,
            borderRadius: 4,
            background: c.line,
            margin: '8px auto 2px',
            flex: 'none',
          }}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px' }}>{children}</div>
        {footer !== undefined && (
          <div style={{ flex: 'none', padding: '8px 16px 16px', background: c.surface }}>{footer}</div>
        )}
      </div>
    </div>
  );
}

export function RiderHome() {
  const session = useSessionHandle();
  // the slices this tab shows; an unchanged poll renders nothing
  const settings = useSessionValue((s) => s.settings);
  const request = useSessionValue((s) => s.request);
  const trip = useSessionValue((s) => s.trip);
  const sessionError = useSessionValue((s) => s.error);
  useSessionValue((s) => s.trips);
  const platform = usePlatform();
  const scaffold = useScaffold();
  const palette = TavuniPalette.of();
  const c = palette.css;
  const state = useScreenState(
    () => new _RiderHomeState({ api: session.api, http: platform.http, preferences: platform.preferences }),
  );
  const [tray] = useState(() => new SheetController(0.42));
  const [rideSheet] = useState(() => new SheetController(0.34));
  state.locationTrayController = tray;
  state.rideSheetController = rideSheet;
  state.attach(session, BackStepScope.maybeOf());
  state.navigator = useNavigator();
  state.snackBar = useSnackBar();
  useListenable(tray);
  useListenable(rideSheet);
  const [bodyRef, height] = useHeight();

  const view = state.view();
  const planning = view.planning;
  const focused = state.anyFieldFocused();
  const summaryShown = planning && state.stopsReady && !state.revising && !focused;
  const nominal =
    view.mode === 'where-to' ? 0.42 : view.mode === 'pricing' ? (state.stopsReady ? 0.34 : 0.46) : 0.46;
  const nominalPx = Math.round(height * nominal);
  const lift = planning
    ? tray.attached
      ? tray.size
      : rideSheet.attached
        ? rideSheet.size
        : nominal
    : nominal;
  // with a trip the own marker is the driver's car
  const car = trip !== null ? view.driverPosition : null;
  const here =
    trip !== null
      ? { lat: car?.lat ?? null, lng: car?.lng ?? null }
      : { lat: state.hereLat, lng: state.hereLng };
  const pickupAt = records.position(records.map(request, 'pickup')) ?? records.position(state.pickup);
  const statusInset = 'env(safe-area-inset-top, 0px)';
  const error = <FormError state={state} sessionError={sessionError} />;
  const fields = <LocationFields state={state} />;

  return (
    <div
      ref={bodyRef}
      data-testid="rider-home"
      style={{ position: 'relative', flex: 1, minHeight: '100%', height: '100%', overflow: 'hidden' }}
    >
      <h2
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          margin: -1,
          overflow: 'hidden',
          clipPath: 'inset(50%)',
          whiteSpace: 'nowrap',
        }}
      >
        Home
      </h2>
      <div style={{ position: 'absolute', inset: 0 }}>
        {view.mode === 'no-position' ? (
          <div
            data-testid="map-backdrop"
            style={{ position: 'absolute', inset: 0, background: c.mapBackdrop }}
          />
        ) : (
          <RideMap
            mapRef={state.mapKey}
            mapsKey={records.settingsMapsKey(settings) ?? ''}
            selfLat={here.lat}
            selfLng={here.lng}
            selfIsCar={car !== null}
            pickupLat={pickupAt?.lat ?? state.hereLat}
            pickupLng={pickupAt?.lng ?? state.hereLng}
            pins={planning ? planningPins(state) : []}
            routePolyline={
              planning
                ? state.routePolyline
                : (records.text(request, 'route_polyline') ?? state.routePolyline)
            }
            follow={view.followingCar}
            locked={view.searchingWithNoOffers}
            onCenter={planning ? (lat, lng, id) => void onMapCenter(state, lat, lng, id) : null}
            onPinMoving={planning ? () => onPinMoving(state) : null}
            centerPin={planning && state.pinTarget !== null}
            centerId={state.pinTarget}
            centerBottom={nominalPx}
            search={view.searchingWithNoOffers}
            searchRadiusKm={records.settingsSearchRadiusKm(settings)}
            padBottom={nominalPx + 24}
            padTop={planning ? (summaryShown ? 72 : 64) : 180}
            dim={false}
            borderRadius={0}
          />
        )}
      </div>
      {planning && state.pinTarget !== null && (
        <div
          data-testid="pin-overlay"
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: 0,
            bottom: nominalPx,
            pointerEvents: 'none',
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'auto' }}>
            <PinDropOverlay
              moving={state.pinMoving}
              resolving={state.pinResolving}
              unavailable={state.pinUnavailable}
              address={state.pinAddress}
              onConfirm={() => confirmPinDrop(state)}
            />
          </div>
        </div>
      )}
      {planning && (
        <div
          style={{
            position: 'absolute',
            right: 14,
            bottom: `calc(${(lift * 100).toFixed(2)}% + 16px)`,
            zIndex: 1,
          }}
        >
          <RoundButton
            tooltip="Use my current location"
            testId="locate-button"
            onTap={() => {
              if (!state.locating) state.locate();
            }}
          >
            {state.locating ? (
              <LineLoader color={c.ink} size={16} />
            ) : (
              <Icon svg={myLocationSvg} size={24} color={c.ink} />
            )}
          </RoundButton>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: `calc(${statusInset} + 2px)`,
          left: 12,
          right: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          zIndex: 3,
        }}
      >
        <RoundButton tooltip="Menu" testId="menu-button" glass={false} onTap={() => scaffold?.openDrawer()}>
          <Icon svg={icons.menu} size={24} color={c.accent} />
        </RoundButton>
        {summaryShown && (
          <button
            type="button"
            data-testid="location-summary"
            onClick={() => state.reviseLocations()}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              background: 'none',
              padding: 0,
              textAlign: 'left',
            }}
          >
            <SoftCard padding="8px 14px" style={{ width: 'auto' }}>
              <div
                style={{
                  fontSize: 13,
                  color: c.muted,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {state.summaryLines().pickup}
              </div>
              <div
                style={{
                  fontSize: 15,
                  fontWeight: 600,
                  color: c.ink,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {state.summaryLines().destination}
              </div>
            </SoftCard>
          </button>
        )}
      </div>
      {view.mode === 'where-to' || view.mode === 'no-position' ? (
        <Sheet controller={tray} testId="location-tray">
          {fields}
          {error}
        </Sheet>
      ) : (
        <Sheet
          controller={rideSheet}
          testId="ride-sheet"
          footer={planning ? <PricingFooter state={state} /> : undefined}
        >
          <PricingContent
            state={state}
            showFields={planning && (!state.stopsReady || state.revising)}
            fields={fields}
            error={error}
          />
        </Sheet>
      )}
    </div>
  );
}
